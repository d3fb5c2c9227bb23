import type { PicturePreload } from '../types';

/** A preload link per picture: the browser starts it at once, even in the middle of a long task. */
export function preloadPicture(picture: PicturePreload): void {
  if (!picture.src && !picture.srcset) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.fetchPriority = 'high';
  if (picture.srcset) {
    link.imageSrcset = picture.srcset;
    link.imageSizes = picture.sizes ?? '';
  } else link.href = picture.src;
  document.head.appendChild(link);
}
