/**
 * The root of the interface: the screen-scaling frame (the whole window on a
 * phone, a phone-shaped column on a desktop) around the navigation shell.
 */
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { designHeight, designWidth, screenSize, type ScreenSize } from './constants/screen';
import { AppTheme } from './constants/app_theme';
import { nav } from './navigation/navigator';
import { NavigatorView } from './navigation/navigator_view';
import { AppPages, initialRoute } from './routes/app_pages';
import { ToasterHost } from './widgets/toaster_host';
import './constants/app_theme.css';
import './widgets/kit.css';

let started = false;

/** Installs the route table and opens the initial route, once per process. */
export function startShell(): void {
  if (started) return;
  started = true;
  nav.setRoutes(AppPages.routes);
  nav.offAllNamed(initialRoute);
}

function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(() => screenSize());
  useEffect(() => {
    const onResize = () => setSize(screenSize());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

export function MyApp(): ReactElement {
  startShell();
  const size = useScreenSize();
  // The factors follow the screen; components that size themselves in CSS use them.
  const frame = {
    width: size.width,
    height: size.height,
    '--w-unit': `${size.width / designWidth}px`,
    '--h-unit': `${size.height / designHeight}px`,
    background: AppTheme.appTheme.scaffoldBackground,
  } as CSSProperties;
  return (
    <div className="app-frame" style={frame}>
      <NavigatorView />
      <ToasterHost />
    </div>
  );
}
