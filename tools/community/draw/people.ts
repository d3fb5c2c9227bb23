// Members' avatars: a friendly face on a round backdrop, each in its own colours and headwear.
import { circle, ellipse, n, path, rect, svgDoc } from '../../artwork/lib/svg';
import { star8 } from '../../catalogue/draw/packs';
import type { MemberDef } from '../content/types';
import { tint } from './common';

/**
 * The clip circle in avatarSvg is written out as 160, half of this value, so the two have to
 * change together.
 */
export const AVATAR = 320;
export const BACKGROUND_W = 1500;
export const BACKGROUND_H = 944;

/**
 * Builds the portrait as an SVG fragment, back to front: later shapes cover earlier ones, so the
 * order of the lines is the layering. Coordinates are laid out on a 320-unit square and scaled
 * through p; at size 160, k is 0.5 and p(60) gives 30. Nothing is clipped here: the shoulders run
 * down to the bottom edge, past the round backdrop, and avatarSvg trims them.
 */
export function face(look: MemberDef['look'], size = AVATAR): string {
  const c = size / 2;
  const k = size / 320;
  const p = (v: number): number => v * k;
  let s = circle(c, c, c, look.backdrop);
  // Centred at (220, 90) on the 320 grid, about 92 from the middle; with its radius of 60 it
  // reaches about 152 and stays inside the 160 disc.
  s += circle(c + p(60), c - p(70), p(60), tint(look.backdrop, 0.35), { opacity: 0.6 });
  // Shoulders and collar.
  s += path(`M${n(p(40))},${n(size)} C${n(p(48))},${n(p(250))} ${n(p(100))},${n(p(226))} ${n(c)},${n(p(226))} C${n(p(220))},${n(p(226))} ${n(p(272))},${n(p(250))} ${n(p(280))},${n(size)} Z`, look.cloth);
  s += path(`M${n(p(130))},${n(p(228))} L${n(c)},${n(p(262))} L${n(p(190))},${n(p(228))} Z`, tint(look.cloth, 0.3));
  s += rect(c - p(20), p(190), p(40), p(44), tint(look.skin, -0.08));
  const long = look.hat === 'scarf' || look.hat === 'doppa' || look.hat === 'none';
  // Hair behind the head, for a doppa or no hat; the scarf is ruled out here although long admits
  // it. It has to come before the face ellipse, which covers its middle. A beard sets the opacity
  // to 0, so the path is still written but does not show.
  if (look.hat !== 'scarf' && long) s += path(`M${n(p(94))},${n(p(150))} C${n(p(86))},${n(p(210))} ${n(p(100))},${n(p(232))} ${n(p(120))},${n(p(236))} L${n(p(200))},${n(p(236))} C${n(p(220))},${n(p(232))} ${n(p(234))},${n(p(210))} ${n(p(226))},${n(p(150))} Z`, look.hair, { opacity: look.beard ? 0 : 1 });
  s += ellipse(c, p(150), p(64), p(74), look.skin);
  s += ellipse(p(96), p(156), p(10), p(16), tint(look.skin, -0.06)) + ellipse(p(224), p(156), p(10), p(16), tint(look.skin, -0.06));
  // Hair on top of the head.
  s += path(`M${n(p(94))},${n(p(148))} C${n(p(90))},${n(p(86))} ${n(p(128))},${n(p(70))} ${n(c)},${n(p(72))} C${n(p(196))},${n(p(70))} ${n(p(232))},${n(p(90))} ${n(p(226))},${n(p(148))} C${n(p(206))},${n(p(112))} ${n(p(170))},${n(p(104))} ${n(p(130))},${n(p(112))} C${n(p(112))},${n(p(118))} ${n(p(100))},${n(p(132))} ${n(p(94))},${n(p(148))} Z`, look.hair);
  // Eyes, brows, cheeks and a smile.
  for (const ex of [p(134), p(186)]) {
    s += ellipse(ex, p(156), p(7), p(9), '#2a1a12') + circle(ex + p(2.5), p(152), p(2.5), '#ffffff');
    // The brow starts 12 left of the eye and runs 24 across, so it stays centred on it. ex is
    // already scaled, so only the offsets go through p.
    s += path(`M${n(ex - p(12))},${n(p(136))} q${n(p(12))},${n(p(-7))} ${n(p(24))},0`, 'none', { stroke: tint(look.hair, 0.1), 'stroke-width': p(4.5), 'stroke-linecap': 'round' });
  }
  s += ellipse(p(120), p(180), p(12), p(7), '#f08a7a', { opacity: 0.45 }) + ellipse(p(200), p(180), p(12), p(7), '#f08a7a', { opacity: 0.45 });
  s += path(`M${n(p(140))},${n(p(190))} Q${n(c)},${n(p(208))} ${n(p(180))},${n(p(190))}`, 'none', { stroke: '#8a3a2a', 'stroke-width': p(5), 'stroke-linecap': 'round' });
  s += path(`M${n(c - p(3))},${n(p(162))} q${n(p(-5))},${n(p(12))} ${n(p(4))},${n(p(14))}`, 'none', { stroke: tint(look.skin, -0.2), 'stroke-width': p(3), 'stroke-linecap': 'round' });
  // The beard covers the smile drawn above, so a second, pale mouth is laid on top of it.
  if (look.beard) s += path(`M${n(p(100))},${n(p(170))} C${n(p(104))},${n(p(230))} ${n(p(140))},${n(p(240))} ${n(c)},${n(p(240))} C${n(p(180))},${n(p(240))} ${n(p(216))},${n(p(230))} ${n(p(220))},${n(p(170))} C${n(p(206))},${n(p(200))} ${n(p(190))},${n(p(186))} ${n(c)},${n(p(186))} C${n(p(130))},${n(p(186))} ${n(p(114))},${n(p(200))} ${n(p(100))},${n(p(170))} Z`, look.hair) + path(`M${n(p(140))},${n(p(200))} Q${n(c)},${n(p(214))} ${n(p(180))},${n(p(200))}`, 'none', { stroke: '#f6f0e0', 'stroke-width': p(4), 'stroke-linecap': 'round' });
  if (look.glasses) for (const ex of [p(134), p(186)]) s += circle(ex, p(156), p(18), 'none', { stroke: '#3a2a22', 'stroke-width': p(4) });
  // The lenses of radius 18 around 134 and 186 end at 152 and 168, which are the two ends of this
  // bridge.
  if (look.glasses) s += path(`M${n(p(152))},${n(p(154))} L${n(p(168))},${n(p(154))}`, 'none', { stroke: '#3a2a22', 'stroke-width': p(4) });
  if (look.hat === 'doppa') {
    s += path(`M${n(p(100))},${n(p(104))} L${n(p(108))},${n(p(60))} L${n(p(212))},${n(p(60))} L${n(p(220))},${n(p(104))} Z`, '#1a1a22');
    s += path(`M${n(p(100))},${n(p(104))} L${n(p(220))},${n(p(104))}`, 'none', { stroke: '#f2d24a', 'stroke-width': p(4) });
    for (const x of [p(128), c, p(192)]) s += star8(x, p(82), p(11), '#f6f0e0') + circle(x, p(82), p(4), '#e8436a');
  } else if (look.hat === 'scarf') {
    s += path(`M${n(p(84))},${n(p(160))} C${n(p(80))},${n(p(70))} ${n(p(130))},${n(p(58))} ${n(c)},${n(p(58))} C${n(p(190))},${n(p(58))} ${n(p(240))},${n(p(70))} ${n(p(236))},${n(p(160))} C${n(p(240))},${n(p(200))} ${n(p(226))},${n(p(236))} ${n(p(210))},${n(p(244))} L${n(p(222))},${n(p(150))} C${n(p(210))},${n(p(104))} ${n(p(180))},${n(p(96))} ${n(c)},${n(p(96))} C${n(p(140))},${n(p(96))} ${n(p(110))},${n(p(104))} ${n(p(98))},${n(p(150))} L${n(p(110))},${n(p(244))} C${n(p(94))},${n(p(236))} ${n(p(80))},${n(p(200))} ${n(p(84))},${n(p(160))} Z`, tint(look.cloth, -0.05));
    // Seven dots follow the curve of the scarf: x runs from 110 to 212, and y goes from 78 at the
    // middle dot down to 87 at both ends.
    for (let i = 0; i < 7; i++) s += circle(p(110) + i * p(17), p(78) + Math.abs(i - 3) * p(3), p(4), '#f6f0e0', { opacity: 0.85 });
  } else if (look.hat === 'cap') {
    s += path(`M${n(p(96))},${n(p(116))} C${n(p(96))},${n(p(60))} ${n(p(224))},${n(p(60))} ${n(p(224))},${n(p(116))} Z`, tint(look.cloth, -0.1)) + path(`M${n(p(96))},${n(p(116))} L${n(p(250))},${n(p(116))} Q${n(p(240))},${n(p(132))} ${n(p(200))},${n(p(128))} L${n(p(96))},${n(p(122))} Z`, tint(look.cloth, -0.3));
  }
  return s;
}

export function avatarSvg(m: MemberDef): string {
  // face runs at its default size here, the one the fixed clip circle fits.
  return svgDoc(AVATAR, AVATAR, `<clipPath id="round"><circle cx="160" cy="160" r="160"/></clipPath><g clip-path="url(#round)">${face(m.look)}</g>`);
}
