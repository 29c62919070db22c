/**
 * The launch screen drawn without React, by the small first script, so it
 * shows while React, the screens and the cloud adapter are still loading.
 * It matches SplashView, which replaces it when the shell mounts.
 */
import { designHeight, designWidth, screenSize } from './constants/screen';
import { asset } from './widgets/asset';

export function paintBootSplash(root: HTMLElement): void {
  const { width, height } = screenSize();
  const u = (n: number) => `${(n * width) / designWidth}px`;
  const frame = document.createElement('div');
  frame.className = 'app-frame boot-splash';
  frame.style.cssText = `width:${width}px;height:${height}px;background:#ffffff;display:flex;flex-direction:column;align-items:center;justify-content:center`;
  const logo = document.createElement('img');
  logo.src = asset('assets/images/Logo.png');
  logo.alt = '';
  logo.style.cssText = `width:${u(250)};height:${u(250)};object-fit:contain`;
  const gap = document.createElement('div');
  gap.style.height = `${(5 * height) / designHeight}px`;
  const title = document.createElement('div');
  title.textContent = 'Morvela Matrimony';
  title.style.cssText = `color:#000000;font-size:${u(30)};font-weight:700`;
  frame.append(logo, gap, title);
  root.replaceChildren(frame);
}
