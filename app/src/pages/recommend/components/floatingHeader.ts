/** The community screens' floating header shows once the page has scrolled past this offset (px). */
export const FLOATING_HEADER_PX = 170;

/** Strictly past the offset: at exactly 170 px the header stays hidden. */
export function floatingHeaderShown(scrollTop: number): boolean {
  return scrollTop > FLOATING_HEADER_PX;
}
