import type { PicturePreload } from '../types';

const keyOf = (srcset: string, sizes: string, href: string) => (srcset ? `${srcset}|${sizes}` : href);

/**
 * A preload link per picture: the browser starts it at once, even in the middle of a long task.
 * A picture already preloaded (by the page's early script, or before) gets no second link: each
 * costs a little of the very task that it is meant to shorten.
 */
export function preloadPicture(picture: PicturePreload): void {
  if (!picture.src && !picture.srcset) return;
  const key = picture.srcset ? keyOf(picture.srcset, picture.sizes ?? '', '') : new URL(picture.src, document.baseURI).href;
  for (const link of document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')) {
    if (keyOf(link.imageSrcset, link.imageSizes, link.href) === key) return;
  }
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
