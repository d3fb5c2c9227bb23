/** How many slides on either side of the shown one are in the page. */
export const SLIDES_BESIDE = 2;
/** A drag further than this share of the width turns the slide… */
export const SWIPE_DISTANCE_SHARE = 0.2;
/** …and so does a flick faster than this, in px/ms. */
export const SWIPE_SPEED_PX_MS = 0.3;

/** The indices of the slides to render around `active`, in order. */
export function slideWindow(count: number, active: number, beside = SLIDES_BESIDE): number[] {
  const first = Math.max(0, active - beside);
  const last = Math.min(count - 1, active + beside);
  const indices: number[] = [];
  for (let index = first; index <= last; index += 1) indices.push(index);
  return indices;
}
