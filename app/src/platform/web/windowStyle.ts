import { appConfig, windowGroups, type WindowGroup } from '@/app.config';

/**
 * Applies a window group to the browser chrome. Every group hides the title bar, so what shows is
 * the status bar: dark content on the white safe-area background.
 */
export function applyWindowStyle(group: WindowGroup): void {
  const style = windowGroups[group];
  const root = document.documentElement;
  root.dataset.windowGroup = group;
  root.dataset.statusBarContent = style.barTextStyle === 'black' ? 'dark' : 'light';
  const themeColor = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (themeColor) themeColor.content = appConfig.statusBar.background;
}
