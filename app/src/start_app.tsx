/** The rest of start-up, loaded beside the cloud adapter while the launch screen shows. */
import { createRoot } from 'react-dom/client';
import { setLightStatusBar } from './platform/status_bar';
import { disableCapture } from './platform/window_security';
import { installBackHandling } from './navigation/system_back';
import { MyApp } from './my_app';

export function startApp(root: HTMLElement): void {
  void setLightStatusBar();
  void disableCapture();
  installBackHandling();
  createRoot(root).render(<MyApp />);
}
