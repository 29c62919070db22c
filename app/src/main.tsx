/**
 * Start-up. This first script is kept small: it draws the launch screen at
 * once, then the cloud adapter and the rest of the app load side by side
 * (the build also names them in index.html, so they are fetched with this
 * script). The shell starts when both are in; a failure of the cloud ends
 * start-up on the launch screen. Screens load from their routes, never from
 * here, so they do not weigh on the first launch.
 */
import './constants/app_theme.css';
import { paintBootSplash } from './boot_splash';
import { initCloud } from './platform/cloud';

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  paintBootSplash(root);
  const [, app] = await Promise.all([initCloud(), import('./start_app')]);
  app.startApp(root);
}

main().catch((err: unknown) => {
  console.error('Start-up failed', err);
});
