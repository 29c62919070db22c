/** Start-up: the cloud first, then the status bar and window security, then the shell. */
import { createRoot } from 'react-dom/client';
import { initCloud } from './platform/cloud';
import { setLightStatusBar } from './platform/status_bar';
import { disableCapture } from './platform/window_security';
import { installBackHandling } from './navigation/system_back';
import { MyApp } from './my_app';

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  // Nothing but the launch screen shows until the cloud is up; a failure here ends start-up.
  await initCloud();
  void setLightStatusBar();
  void disableCapture();
  installBackHandling();
  createRoot(root).render(<MyApp />);
}

main().catch((err: unknown) => {
  console.error('Start-up failed', err);
});
