import { createApp } from 'vue';
import App from './App.vue';
import { installPlatform } from './platform';
import { createWebPlatform } from './platform/web';
import { windowHistory } from './platform/web/browserHistory';
import { warmFilePorts } from './platform/web/lazyFilePorts';
import { PageStack } from './platform/web/pageStack';
import { loadScreenLoaders } from './routes';
import { installIconFont } from './static/iconfont/loadIconFont';
import { settings } from './settings';
import './static/styles/tokens.css';
import './static/styles/base.css';
import './static/iconfont/iconfont.css';

function hideSplash(): void {
  const splash = document.getElementById('splash');
  if (!splash) return;
  // Two frames: the first screen's pixels are on screen before the splash fades.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      splash.style.opacity = '0';
      setTimeout(() => splash.remove(), 200);
    }),
  );
}

let shellElement: HTMLElement | null = null;
const stack = new PageStack(windowHistory());
const platform = createWebPlatform(stack, () => shellElement);
installPlatform(platform);
platform.orientation.lockPortrait();
installIconFont(settings.fontHost);

createApp(App, {
  stack,
  onShell: (element: HTMLElement) => {
    shellElement = element;
    // The window's figures are kept until it resizes. Read here, while the page holds only the
    // shell, they cost a layout of next to nothing; read first by a screen being built, they would
    // lay out the whole screen midway and again for its first frame.
    platform.system.getInfo();
  },
  onReady: hideSplash,
}).mount('#app');

void stack.start();

// What the home screen does not draw comes after it: the other screens' loaders and the file
// pickers at the member's first touch or key, ahead of the tap that needs them; the offline worker
// once the page has loaded.
const firstInput = () => {
  void loadScreenLoaders().catch(() => undefined);
  warmFilePorts();
  removeEventListener('pointerdown', firstInput, true);
  removeEventListener('keydown', firstInput, true);
};
addEventListener('pointerdown', firstInput, true);
addEventListener('keydown', firstInput, true);
const afterLoad = () => void import('./platform/web/serviceWorkerRegistration').then(({ registerServiceWorker }) => registerServiceWorker());
if (document.readyState === 'complete') afterLoad();
else addEventListener('load', afterLoad, { once: true });
