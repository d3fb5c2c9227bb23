import type { PickersPort, UploaderPort } from '../types';
import { loadOnce } from './loadOnce';

type FilePorts = { pickers: PickersPort; uploader: UploaderPort };

/**
 * The pickers and the uploader come with their first use (or `warmFilePorts`), not with the app:
 * the home screen picks and sends nothing. Both in one load, since they share the picked files.
 */
const load = loadOnce(() =>
  Promise.all([import('./pickers'), import('./uploader')]).then(([pickers, uploader]): FilePorts => ({ pickers: pickers.createWebPickers(), uploader: uploader.createWebUploader() })),
);

/**
 * Fetches the code ahead of its use, at the member's first touch: a file dialog opens only within
 * the member's tap, and a tap that first waits for code may wait too long on a slow line.
 */
export function warmFilePorts(): void {
  load().catch(() => undefined);
}

/** A pick whose code could not be loaded shows nothing, as a cancelled one does. */
export function createLazyPickers(): PickersPort {
  return {
    chooseImage: (options) => load().then((ports) => ports.pickers.chooseImage(options), () => null),
    chooseVideo: (options) => load().then((ports) => ports.pickers.chooseVideo(options), () => null),
  };
}

export function createLazyUploader(): UploaderPort {
  return {
    upload: (request) => load().then((ports) => ports.uploader.upload(request), () => ({ ok: false, errMsg: 'uploadFile:fail network' })),
  };
}
