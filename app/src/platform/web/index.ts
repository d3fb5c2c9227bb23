/*
 * Assembles the browser's ports into the one Platform object that screens use. The page stack
 * passed in is the navigation port itself and also the overlay host that lets back close a dialog.
 * The column is handed on as a function, which the layout port calls at each box measurement, so
 * it may still be null while the platform is being built.
 */
import type { Platform } from '../types';
import { createWebConnectivity } from './connectivity';
import { createWebFeedback } from './feedback';
import { createWebHaptics } from './haptics';
import { createWebHttp } from './http';
import { createWebKeyboard } from './keyboard';
import { createWebLayout } from './layout';
import { createWebLifecycle } from './lifecycle';
import { createLazyPickers, createLazyUploader } from './lazyFilePorts';
import { createLazyLivePusher } from './lazyLivePusher';
import { createLazyLocation, createLazyPayment } from './lazyPorts';
import { createWebMap } from './map';
import { createWebMedia } from './media';
import { preloadPicture } from './picturePreload';
import { createWebOrientation } from './orientation';
import { createWebStorage } from './storage';
import { createWebSystem } from './system';
import type { PageStack } from './pageStack';

/** The browser as the platform. `shell` is the app's phone-shaped column. */
export function createWebPlatform(stack: PageStack, shell: () => HTMLElement | null): Platform {
  // Kept in constants because payment works with the same http and storage instances that the
  // screens get.
  const http = createWebHttp();
  const storage = createWebStorage();
  return {
    navigation: stack,
    storage,
    http,
    uploader: createLazyUploader(),
    system: createWebSystem(shell),
    feedback: createWebFeedback(stack),
    pickers: createLazyPickers(),
    orientation: createWebOrientation(),
    layout: createWebLayout(shell),
    haptics: createWebHaptics(),
    keyboard: createWebKeyboard(),
    connectivity: createWebConnectivity(),
    location: createLazyLocation(),
    payment: createLazyPayment(shell, http, stack, () => {
      // Read at each call, so a ticket stored after start-up is picked up; get returns unknown,
      // hence the string check.
      const ticket = storage.get('v20_ticket');
      return typeof ticket === 'string' ? ticket : '';
    }),
    media: { ...createWebMedia(shell), preloadPicture },
    map: createWebMap(),
    livePusher: createLazyLivePusher(),
    lifecycle: createWebLifecycle(),
  };
}
