import type { ImagePickOptions, PickedImage, PickedVideo, PickersPort, VideoPickOptions } from '../types';
import { rememberPickedFile } from './pickedFiles';

/** Compressed pictures keep at most this many pixels on their long side. */
const MAX_LONG_SIDE = 1600;
const JPEG_QUALITY = 0.8;
/**
 * When the caller offers both full size and compressed, a picture up to this size goes up as it
 * is (re-encoding would only lose quality); a larger one is compressed.
 */
export const KEEP_ORIGINAL_BYTES = 1024 * 1024;
/**
 * Browsers without the input's `cancel` event: the window regains focus when the file dialog
 * closes, and `change` follows shortly when a file was chosen. Waiting long costs nothing, since
 * a cancelled pick shows nothing anyway.
 */
export const CANCEL_FALLBACK_MS = 3000;
const METADATA_TIMEOUT_MS = 15000;

type SizeKind = ImagePickOptions['sizeType'][number];

function isHeic(file: Pick<File, 'name' | 'type'>): boolean {
  return /^image\/hei[cf](-sequence)?$/i.test(file.type) || /\.hei[cf]$/i.test(file.name);
}

/** Only still raster pictures that a canvas can redraw without loss of meaning. */
function isCompressible(file: Pick<File, 'name' | 'type'>): boolean {
  if (isHeic(file)) return false;
  return /^image\/(jpeg|png|webp|bmp)$/i.test(file.type);
}

/**
 * Whether a picked picture goes up compressed: always when only "compressed" is offered, never when
 * only "original" is, and when both are (or neither is named) only when it is larger than
 * KEEP_ORIGINAL_BYTES. HEIC, GIF and other kinds pass untouched.
 */
export function wantsCompression(file: Pick<File, 'name' | 'type' | 'size'>, sizeType: readonly SizeKind[]): boolean {
  if (!isCompressible(file)) return false;
  const original = sizeType.includes('original');
  const compressed = sizeType.includes('compressed');
  if (compressed && !original) return true;
  if (original && !compressed) return false;
  return file.size > KEEP_ORIGINAL_BYTES;
}

/** The size that fits `max` on the long side, proportions kept; never enlarged. */
export function fitWithin(width: number, height: number, max = MAX_LONG_SIDE): { width: number; height: number } {
  const long = Math.max(width, height);
  if (long <= max || long === 0) return { width, height };
  const scale = max / long;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function withExtension(name: string, extension: string): string {
  const base = name.replace(/\.[^./]*$/, '') || 'photo';
  return `${base}.${extension}`;
}

/** Redraws a picture on a canvas as JPEG; the original comes back when the browser cannot decode it. */
async function compressImage(file: File): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  const source = { width: bitmap.width, height: bitmap.height };
  const { width, height } = fitWithin(source.width, source.height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) {
    bitmap.close();
    return file;
  }
  // JPEG has no transparency: a transparent PNG would come out black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
  canvas.width = 0;
  canvas.height = 0;
  if (!blob) return file;
  // Re-encoding a picture that did not need to shrink can make it larger.
  if (blob.size >= file.size && width === source.width && height === source.height) return file;
  return new File([blob], withExtension(file.name, 'jpg'), { type: 'image/jpeg', lastModified: file.lastModified });
}

export interface VideoMetadata {
  duration: number;
  width: number;
  height: number;
}

/** Duration (seconds), width and height from the video's metadata; zeros when it cannot be read. */
function readVideoMetadata(path: string, doc: Document = document): Promise<VideoMetadata> {
  return new Promise((resolve) => {
    const video = doc.createElement('video');
    let settled = false;
    const finish = (metadata: VideoMetadata) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      resolve(metadata);
    };
    const read = () => ({ duration: Number.isFinite(video.duration) ? video.duration : 0, width: video.videoWidth, height: video.videoHeight });
    const timer = setTimeout(() => finish(read()), METADATA_TIMEOUT_MS);
    video.preload = 'metadata';
    video.muted = true;
    video.addEventListener('loadedmetadata', () => {
      if (video.duration !== Infinity) return finish(read());
      // Recorded WebM files often carry no duration; seeking far ahead makes the browser find it.
      video.addEventListener('durationchange', () => {
        if (Number.isFinite(video.duration)) finish(read());
      });
      video.currentTime = Number.MAX_SAFE_INTEGER;
    });
    video.addEventListener('error', () => finish({ duration: 0, width: 0, height: 0 }));
    video.src = path;
  });
}

interface FileDialog {
  accept: string;
  multiple: boolean;
  /** Offer only the camera. */
  camera: boolean;
}

/** Opens the browser's file dialog through a hidden input; null when the member cancels. */
function openFileDialog(doc: Document, { accept, multiple, camera }: FileDialog): Promise<File[] | null> {
  const view = doc.defaultView;
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0;pointer-events:none';
    let fallback: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const chosen = (): File[] | null => (input.files && input.files.length > 0 ? Array.from(input.files) : null);
    const finish = (files: File[] | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(fallback);
      view?.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    const onFocus = () => {
      clearTimeout(fallback);
      fallback = setTimeout(() => finish(chosen()), CANCEL_FALLBACK_MS);
    };
    input.addEventListener('change', () => finish(chosen()));
    input.addEventListener('cancel', () => finish(null));
    view?.addEventListener('focus', onFocus);
    doc.body.append(input);
    // Must run in the member's tap: nothing above awaits.
    input.click();
  });
}

function onlyCamera(sourceType: readonly string[]): boolean {
  return sourceType.length > 0 && sourceType.every((source) => source === 'camera');
}

export interface WebPickersOptions {
  document?: Document;
  compress?: (file: File) => Promise<File>;
  readVideo?: (path: string) => Promise<VideoMetadata>;
}

/**
 * The image and video pickers on the browser's file input. Picked files are remembered by the
 * blob: address handed out, which the uploader resolves. A video's `compressed` and `maxDuration`
 * have no web counterpart (no transcoding, no recording limit) and are not applied.
 */
export function createWebPickers(options: WebPickersOptions = {}): PickersPort {
  const doc = () => options.document ?? document;
  const compress = options.compress ?? compressImage;
  const readVideo = options.readVideo ?? ((path: string) => readVideoMetadata(path, doc()));
  return {
    async chooseImage({ count, sizeType, sourceType }: ImagePickOptions): Promise<PickedImage[] | null> {
      const limit = Math.max(1, Math.floor(count) || 1);
      const files = await openFileDialog(doc(), { accept: 'image/*', multiple: limit > 1, camera: onlyCamera(sourceType) });
      if (!files) return null;
      const picked = await Promise.all(
        files.slice(0, limit).map(async (file) => {
          const ready = wantsCompression(file, sizeType) ? await compress(file) : file;
          return { path: rememberPickedFile(ready), size: ready.size, name: ready.name };
        }),
      );
      return picked;
    },

    async chooseVideo({ sourceType }: VideoPickOptions): Promise<PickedVideo | null> {
      const files = await openFileDialog(doc(), { accept: 'video/*', multiple: false, camera: onlyCamera(sourceType) });
      const file = files?.[0];
      if (!file) return null;
      const path = rememberPickedFile(file);
      const metadata = await readVideo(path);
      return { path, size: file.size, name: file.name, ...metadata };
    },
  };
}
