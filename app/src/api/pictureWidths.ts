/**
 * The widths the backend makes sized copies of pictures at (server/src/pictures/sizes.ts keeps the
 * same ladder); anything in between is rounded up to the next step.
 */
export const PICTURE_WIDTHS = [80, 120, 160, 240, 320, 480, 640, 750, 960, 1080, 1290] as const;

/** The widest column the app is laid out for; design units are sized against it. */
export const WIDEST_COLUMN_PX = 430;
