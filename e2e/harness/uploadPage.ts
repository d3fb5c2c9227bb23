/**
 * A bare page around the real pickers, uploader and upload client, for the browser tests: no
 * screen of the app uploads yet. Each button runs one pick-and-upload in its own tap and leaves
 * the outcome in `window.uploadOutcome`.
 */
import { installPlatform, type Platform, type ToastOptions } from '@/platform';
import { createWebPickers } from '@/platform/web/pickers';
import { createWebStorage } from '@/platform/web/storage';
import { createWebUploader } from '@/platform/web/uploader';
import { pickedFile } from '@/platform/web/pickedFiles';
import {
  pickImagesFor,
  pickShortVideo,
  uploadArticlePictures,
  uploadIdCardPicture,
  uploadShortVideo,
  type ArticlePicture,
} from '@/api/upload';

const toasts: ToastOptions[] = [];

// Only the modules the upload client reaches are real here; nothing else is called.
installPlatform({
  pickers: createWebPickers(),
  uploader: createWebUploader(),
  storage: createWebStorage(),
  feedback: { showToast: (options: ToastOptions) => void toasts.push(options) },
} as unknown as Platform);

declare global {
  interface Window {
    uploadOutcome?: Promise<unknown>;
    uploadToasts: ToastOptions[];
  }
}
window.uploadToasts = toasts;

async function describeFile(path: string) {
  const file = pickedFile(path);
  return { type: file?.type ?? '', size: file?.size ?? 0 };
}

const actions: Record<string, () => Promise<unknown>> = {
  async article() {
    const picked = await pickImagesFor('articlePicture');
    if (!picked) return { picked: null };
    const files = await Promise.all(picked.map((image) => describeFile(image.path)));
    const list: ArticlePicture[] = [];
    await uploadArticlePictures(list, picked.map((image) => image.path));
    return { picked, files, list };
  },
  async idCard() {
    const picked = await pickImagesFor('idCard');
    if (!picked?.[0]) return { picked: null };
    return { picked, url: await uploadIdCardPicture(picked[0].path) };
  },
  async video() {
    const picked = await pickShortVideo();
    if (!picked) return { picked: null };
    return { picked, uploaded: await uploadShortVideo(picked.path) };
  },
};

for (const [name, action] of Object.entries(actions)) {
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = name;
  button.dataset.action = name;
  button.addEventListener('click', () => {
    window.uploadOutcome = action();
  });
  document.body.append(button);
}
