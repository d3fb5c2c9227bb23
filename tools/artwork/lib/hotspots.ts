// Where the home screen lays its label pictures over the home picture, in percent of the picture
// (left/top/width/height, with "right R" already turned into a left edge). The map keeps calm ground
// under each box.
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type HotspotName = 'market' | 'store' | 'hotel' | 'community' | 'personal' | 'cart';

export const HOTSPOTS: Record<HotspotName, Box & { label: string }> = {
  market: { label: 'home/5.png', left: 23, top: 69, width: 8.4, height: 14.7 },
  store: { label: 'home/2.png', left: 100 - 16.5 - 8.4, top: 64, width: 8.4, height: 16.7 },
  hotel: { label: 'home/3.png', left: 72, top: 31, width: 8.4, height: 16.7 },
  community: { label: 'home/1.png', left: 100 - 47 - 8.4, top: 55, width: 8.4, height: 14.7 },
  personal: { label: 'home/6.png', left: 100 - 11 - 16, top: 82, width: 16, height: 4.5 },
  cart: { label: 'home/7.png', left: 100 - 27 - 23, top: 87, width: 23, height: 4.5 },
};

export interface PxBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

export function toPx(b: Box, w: number, h: number): PxBox {
  return { x: (b.left / 100) * w, y: (b.top / 100) * h, w: (b.width / 100) * w, h: (b.height / 100) * h };
}
