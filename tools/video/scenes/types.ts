/** Where the camera looks: the backdrop scaled by `zoom` around the point (`x`, `y`), in backdrop px. */
export interface Camera {
  zoom: number;
  x: number;
  y: number;
}

/**
 * A moving picture: a still backdrop drawn once, and what moves over it, drawn again for every frame.
 * Coordinates are those of the 720 × 1280 frame; `t` runs in seconds from 0 to `length`.
 */
export interface ClipScene {
  /** A complete SVG document of the frame's size: everything that does not move. */
  backdrop: () => string;
  /** Markup drawn over the backdrop, moving with the camera. */
  motion: (t: number, length: number) => string;
  /** Markup drawn over everything, fixed to the screen (light, haze). */
  front?: (t: number, length: number) => string;
  /** Gradients and filters the moving markup refers to. */
  defs?: string;
  camera?: (t: number, length: number) => Camera;
}
