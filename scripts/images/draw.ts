// Small SVG vocabulary: palette, number formatting and the cricket props every picture reuses.

import { colors, mainColor } from '../../src/const';

/**
 * An x and y pair in SVG axes, so y grows downwards and a point higher in the picture has the
 * smaller y.
 */
export type Pt = readonly [number, number];

/** The pictures' colours: the app's blues and white from its own palette, the rest the pictures' own. */
export const C = {
  blue: mainColor[500],
  blueDark: mainColor[700],
  blueDeep: mainColor[900],
  blueMid: mainColor[600],
  blueBright: mainColor[400],
  blueSoft: mainColor[300],
  blueLight: mainColor[200],
  bluePale: mainColor[100],
  blueMist: mainColor[50],
  night: '#0A1A33',
  nightMid: '#102A52',
  grass: '#4CAF50',
  grassLight: '#66BB6A',
  grassDark: '#388E3C',
  grassDeep: '#2E7D32',
  pitch: '#E8D5A6',
  pitchDark: '#D6BF88',
  cream: '#FFF8E1',
  creamShade: '#E9DDBE',
  white: colors.white,
  black: colors.black,
  offWhite: '#F5F7FA',
  willow: '#F3D9A4',
  willowShade: '#D9B579',
  red: '#E53935',
  redDark: '#B71C1C',
  gold: '#FFC107',
  goldDark: '#FFA000',
  goldLight: '#FFE082',
  steel: '#546E7A',
  steelDark: '#37474F',
  grille: '#B0BEC5',
  lamp: '#FFFDE7',
} as const;

export const skin = ['#F1C27D', '#C68642', '#8D5524', '#E0AC69', '#FFDBAC'] as const;

/** Two decimals are plenty and keep the SVG text stable across runs. */
export function n(v: number): string {
  // Rounds to hundredths and lets the number print itself, so trailing zeros go: 2.5 stays "2.5",
  // 1.234 gives "1.23", and -0.001 gives "0" without a sign. NaN passes through as the text "NaN",
  // so callers must keep their sums finite.
  return (Math.round(v * 100) / 100).toString();
}

/**
 * Builds an open path, a move to the first point and lines to the rest: (0, 0) and (1.234, 5) give
 * "M0 0 L1.23 5". Closed shapes need " Z" appended by the caller, and an empty list gives an empty
 * string.
 */
export function pts(list: readonly Pt[]): string {
  return list.map((p, i) => `${i === 0 ? 'M' : 'L'}${n(p[0])} ${n(p[1])}`).join(' ');
}

/**
 * Shared by all callers of uid in this module, so the ids in a picture depend on how many clipped
 * props were drawn before.
 */
let ids = 0;
/** Clip-path ids must be unique inside one document; a counter keeps them deterministic. */
export function uid(prefix: string): string {
  // Counting up first makes the first id end in 1. The count is shared across prefixes: a ball and
  // then a bat get bc1 and bt2.
  ids += 1;
  return `${prefix}${ids}`;
}
/**
 * Call this between documents, never halfway through one: a restarted count would repeat ids, and
 * two props would then point at the same clip path.
 */
export function resetIds(): void {
  ids = 0;
}

/**
 * The view box equals the size, so one drawing unit is one pixel at natural size. Body and defs go
 * in as they are, without escaping.
 */
export function svgDoc(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : '') + body + '</svg>';
}

/**
 * The extra text lands among the attributes unchanged, here and in the other shape helpers. It
 * must not repeat an attribute already written, such as fill, because XML forbids duplicates.
 */
export function rect(x: number, y: number, w: number, h: number, fill: string, extra = ''): string {
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="${fill}" ${extra}/>`;
}

export function circle(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}" ${extra}/>`;
}

/** A dot to draw among many: see `dots`. */
export interface Dot {
  x: number;
  y: number;
  r: number;
  fill: string;
}

/**
 * Many small dots as one path a colour, in the order the colours first come. A browser builds
 * each element of a vector picture on the page's thread as the picture arrives, and a crowd of a
 * few hundred circles cost it more than the rest of the scene. Dots of one colour that overlap
 * are filled once, which at their size does not show.
 */
export function dots(list: readonly Dot[], extra = ''): string {
  // A Map keeps insertion order, which fixes the painting order: dots of a colour seen first lie
  // under those of a later colour, even where they came later in the list.
  const byFill = new Map<string, string>();
  for (const { x, y, r, fill } of list) {
    // A circle takes two half arcs, since SVG drops an arc that ends where it starts. For x 10, y
    // 5, r 2 the text is "M8 5a2 2 0 1 0 4 0a2 2 0 1 0 -4 0Z". Both halves turn the same way in
    // every dot, so under the default fill rule overlapping dots add up and leave no holes.
    const arc = `a${n(r)} ${n(r)} 0 1 0`;
    byFill.set(fill, `${byFill.get(fill) ?? ''}M${n(x - r)} ${n(y)}${arc} ${n(2 * r)} 0${arc} ${n(-2 * r)} 0Z`);
  }
  // The extra attributes are repeated on the path of each colour, so an opacity there applies to a
  // colour's dots as one shape. An empty list gives an empty string.
  return [...byFill].map(([fill, d]) => `<path d="${d}" fill="${fill}" ${extra}/>`).join('');
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, extra = ''): string {
  return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}" ${extra}/>`;
}

export function path(d: string, fill: string, extra = ''): string {
  return `<path d="${d}" fill="${fill}" ${extra}/>`;
}

/** A round-capped stroke: limbs, poles, motion lines. */
export function limb(list: readonly Pt[], width: number, color: string, extra = ''): string {
  // Without fill="none" a bent limb would have the area between its points filled in black.
  return `<path d="${pts(list)}" fill="none" stroke="${color}" stroke-width="${n(width)}" ` +
    `stroke-linecap="round" stroke-linejoin="round" ${extra}/>`;
}

/**
 * SVG applies a transform list from right to left, so "translate rotate scale" scales the body
 * first, then turns it about its own origin, then moves it. The props rely on this by drawing
 * around (0, 0).
 */
export function group(transform: string, body: string, extra = ''): string {
  return `<g transform="${transform}" ${extra}>${body}</g>`;
}

/** Deterministic generator so scattered stars and crowd dots are identical on every run. */
export function rng(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer: a fraction is dropped and -1 becomes
  // 4294967295. Each generator keeps its own state, so two of them do not disturb each other.
  let s = seed >>> 0;
  return () => {
    // The step is odd, so the state visits all 2^32 values before it repeats. The mixing below
    // works on a copy and never feeds back into the state.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication would lose
    // to rounding once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the result unsigned before the division by 2^32, so values run from 0 up to
    // but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Walks round twice as many corners as there are points, alternating between the outer radius and
 * the inner one, which is a fraction of r.
 */
export function star(cx: number, cy: number, r: number, fill: string, points = 5, inner = 0.45): string {
  const list: Pt[] = [];
  for (let i = 0; i < points * 2; i++) {
    // Starts at -90 degrees, which is straight up with y pointing down. With 5 points each step is
    // 36 degrees: corner 0 is the tip at (cx, cy - r), corner 1 lies at -54 degrees on 0.45 r.
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    const rr = i % 2 === 0 ? r : r * inner;
    list.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  return path(pts(list) + ' Z', fill);
}

// ---- props -------------------------------------------------------------------------------

export interface BallOpts {
  angle?: number;
  detail?: boolean;
  color?: string;
  shade?: string;
}

/** Red leather ball with a stitched seam; detail=false for tiny sizes. */
export function ball(cx: number, cy: number, r: number, o: BallOpts = {}): string {
  // The ?? defaults replace a missing option but keep an explicit 0 or false, so an angle of 0
  // gives an unturned ball.
  const angle = o.angle ?? -30;
  const detail = o.detail ?? true;
  const color = o.color ?? C.red;
  const shade = o.shade ?? C.redDark;
  const clip = uid('bc');
  // The curve starts and ends at 1.1 r, just outside the ball, so the clip path cuts it cleanly at
  // the edge. dx shifts a copy sideways for the parallel lines.
  const seam = (dx: number) => `M${n(-0.16 * r + dx)} ${n(-1.1 * r)} Q${n(0.3 * r + dx)} 0 ${n(-0.16 * r + dx)} ${n(1.1 * r)}`;
  let body = `<clipPath id="${clip}"><circle r="${n(r)}"/></clipPath>`;
  body += circle(0, 0, r, color);
  // A crescent on the right: down the ball's own edge, then back up a narrower arc of 0.62 r. With
  // r 10 it is 3.8 wide at the middle.
  body += path(`M0 ${n(-r)} A${n(r)} ${n(r)} 0 0 1 0 ${n(r)} A${n(0.62 * r)} ${n(r)} 0 0 0 0 ${n(-r)} Z`, shade, 'opacity="0.45"');
  if (detail) {
    // The order makes the stitches. A wide dashed stroke gives short crossbars, a narrower stroke
    // in the ball's colour hides their middles, and two thin lines then run along the gap.
    body += `<g clip-path="url(#${clip})">` +
      `<path d="${seam(0)}" fill="none" stroke="#FFEBEE" stroke-width="${n(0.42 * r)}" stroke-dasharray="${n(0.06 * r)} ${n(0.11 * r)}"/>` +
      `<path d="${seam(0)}" fill="none" stroke="${color}" stroke-width="${n(0.2 * r)}"/>` +
      `<path d="${seam(-0.07 * r)}" fill="none" stroke="#FFEBEE" stroke-width="${n(0.05 * r)}"/>` +
      `<path d="${seam(0.07 * r)}" fill="none" stroke="#FFEBEE" stroke-width="${n(0.05 * r)}"/>` +
      '</g>';
  } else {
    body += `<path d="${seam(0)}" fill="none" stroke="#FFEBEE" stroke-width="${n(0.16 * r)}" clip-path="url(#${clip})"/>`;
  }
  // The highlight sits in the same group as the seam, so it turns with the ball's angle.
  body += ellipse(-0.42 * r, -0.42 * r, 0.24 * r, 0.14 * r, C.white, 'opacity="0.35" transform="rotate(-45 ' + n(-0.42 * r) + ' ' + n(-0.42 * r) + ')"');
  return group(`translate(${n(cx)} ${n(cy)}) rotate(${n(angle)})`, body);
}

export interface BatOpts {
  detail?: boolean;
  grip?: string;
  gripBand?: string;
  sticker?: string;
  /** Widens the bat across its length; small renders need a chunkier shape to read. */
  girth?: number;
}

/**
 * Bat drawn from the top of the handle (x, y) towards the toe; angle 0 points straight down,
 * positive angles swing the toe to the left (SVG rotation).
 */
export function bat(x: number, y: number, len: number, angle: number, o: BatOpts = {}): string {
  const detail = o.detail ?? true;
  // The bat is drawn in its own units, handle top at y 0 and toe at y 100, and scaled to the
  // wanted length at the end.
  const clip = uid('bt');
  const blade = 'M-3 34 C-6 34.4 -7.6 36.4 -7.6 40 L-7.6 94.5 Q-7.6 100 -2.6 100 L2.6 100 Q7.6 100 7.6 94.5 L7.6 40 C7.6 36.4 6 34.4 3 34 Z';
  let body = `<clipPath id="${clip}"><path d="${blade}"/></clipPath>`;
  // The bare handle runs down to 37.5, past the blade's top at 34, so the blade painted later
  // covers the joint. The grip stops at 30 and leaves a short piece of wood showing.
  body += rect(-2.3, -0.5, 4.6, 38, C.willowShade, 'rx="2.3"');
  body += rect(-3.1, 0, 6.2, 30, o.grip ?? C.blueDark, 'rx="3.1"');
  if (detail) {
    for (let i = 0; i < 6; i++) body += rect(-3.1, 3 + i * 4.4, 6.2, 1.5, o.gripBand ?? C.blueDeep);
  }
  body += path(blade, C.willow);
  // The edge shade and the sticker reach beyond the blade's half width of 7.6, and the clip path
  // trims them to its outline.
  body += `<g clip-path="url(#${clip})">` + rect(2.6, 30, 6, 72, C.willowShade) +
    rect(-8, 44, 16, 7, o.sticker ?? C.blue) + (detail ? rect(-8, 86, 16, 2.2, C.willowShade) : '') + '</g>';
  const k = len / 100;
  // Girth multiplies the x scale alone, and as scaling comes before turning it stays across the
  // bat at any angle. The scale is rounded to hundredths, so a length of 48.6 is drawn as 49.
  return group(`translate(${n(x)} ${n(y)}) rotate(${n(angle)}) scale(${n(k * (o.girth ?? 1))} ${n(k)})`, body);
}

/** Bat held at `hand`, blade pointing along `dir` (any length vector). */
export function batInHand(hand: Pt, dir: Pt, len: number, o: BatOpts = {}): string {
  // The direction must not be the zero vector: the division by its length would put NaN into the
  // picture.
  const d = Math.hypot(dir[0], dir[1]);
  const ux = dir[0] / d;
  const uy = dir[1] / d;
  // The handle's top goes a tenth of the length behind the hand, which puts the hand on the grip,
  // as that covers the first 30 percent.
  const back = 0.1 * len;
  // Turning a bat that points down, (0, 1), by a gives (-sin a, cos a), hence the swapped and
  // negated arguments. A direction of (1, 0) gives -90 degrees, toe to the right.
  const angle = (Math.atan2(-ux, uy) * 180) / Math.PI;
  return bat(hand[0] - ux * back, hand[1] - uy * back, len, angle, o);
}

/**
 * When outline is set, stumps and bails first paint a fattened copy of themselves in that colour
 * and then the fill over it.
 */
export interface WoodStyle {
  fill: string;
  shade: string;
  outline?: string;
}

export const creamWood: WoodStyle = { fill: C.cream, shade: C.creamShade };

/** One stump, from its foot (x, y) upwards, turned about the foot; spike shows the buried point. */
export function stump(x: number, y: number, h: number, w: number, angle = 0, spike = false, st: WoodStyle = creamWood): string {
  const clip = uid('st');
  // The height includes the round top: with h 100 and w 10 the sides end at -95 and the dome
  // reaches -100. The foot is at the origin, so the final rotation turns the stump about it.
  const shape = `M${n(-w / 2)} 0 L${n(-w / 2)} ${n(-h + w / 2)} A${n(w / 2)} ${n(w / 2)} 0 0 1 ${n(w / 2)} ${n(-h + w / 2)} L${n(w / 2)} 0 Z`;
  let body = `<clipPath id="${clip}"><path d="${shape}"/></clipPath>`;
  // The spike starts one unit above the foot and is painted first, so no gap can show between it
  // and the shaft.
  if (spike) body += path(`M${n(-w / 2)} -1 L${n(w / 2)} -1 L0 ${n(w * 1.6)} Z`, st.shade);
  // The stroke is centred on the edge, so of its 0.4 w half shows outside and the fill painted
  // next covers the rest.
  if (st.outline) body += path(shape, st.outline, `stroke="${st.outline}" stroke-width="${n(w * 0.4)}" stroke-linejoin="round"`);
  body += path(shape, st.fill);
  body += `<g clip-path="url(#${clip})">` + rect(w * 0.12, -h, w, h, st.shade) + '</g>';
  return group(`translate(${n(x)} ${n(y)}) rotate(${n(angle)})`, body);
}

/** Stump tumbling in the air, centred on (cx, cy). */
export function flyingStump(cx: number, cy: number, h: number, w: number, angle: number): string {
  const a = (angle * Math.PI) / 180;
  // Finds the foot that puts the point halfway up at (cx, cy). At 90 degrees the foot is at (cx -
  // h / 2, cy) and the top points right. The spike is not counted in h.
  return stump(cx - 0.5 * h * Math.sin(a), cy + 0.5 * h * Math.cos(a), h, w, angle, true);
}

/** Bail centred on (cx, cy). */
export function bail(cx: number, cy: number, len: number, angle = 0, st: WoodStyle = creamWood): string {
  const t = len * 0.2;
  const line = st.outline ? `stroke="${st.outline}" stroke-width="${n(t * 0.5)}"` : '';
  let body = '';
  // Both outline pieces go down before either fill, otherwise the outline of the thick middle
  // would cut across the bar.
  if (st.outline) {
    body += rect(-len / 2, -t / 2, len, t, st.outline, `rx="${n(t / 2)}" ${line}`) +
      rect(-len * 0.22, -t * 0.75, len * 0.44, t * 1.5, st.outline, `rx="${n(t * 0.7)}" ${line}`);
  }
  body += rect(-len / 2, -t / 2, len, t, st.fill, `rx="${n(t / 2)}"`) +
    rect(-len * 0.22, -t * 0.75, len * 0.44, t * 1.5, st.fill, `rx="${n(t * 0.7)}"`) +
    rect(-len * 0.22, 0, len * 0.44, t * 0.75, st.shade, `rx="${n(t * 0.35)}"`);
  return group(`translate(${n(cx)} ${n(cy)}) rotate(${n(angle)})`, body);
}

/** Upright wicket: three stumps and two bails, foot line at y. */
export function wicket(x: number, y: number, h: number, shadow = true, thick = 0.085, st: WoodStyle = creamWood): string {
  const w = h * thick;
  // Stumps stand a fifth of the height apart until they get thick, then 2.3 widths. At the default
  // 0.085 the second value is 0.1955, so 0.2 wins: h 100 gives w 8.5 and a gap of 20.
  const gap = h * Math.max(0.2, thick * 2.3);
  let s = shadow ? ellipse(x, y, gap * 1.9, h * 0.035, C.black, 'opacity="0.18"') : '';
  // bails first when outlined so their outline tucks behind the stump tops
  const bails = bail(x - gap / 2, y - h - w * 0.1, gap * 1.02, 0, st) + bail(x + gap / 2, y - h - w * 0.1, gap * 1.02, 0, st);
  if (st.outline) s += bails;
  for (const dx of [-gap, 0, gap]) s += stump(x + dx, y, h, w, 0, false, st);
  // Without an outline the bails are painted last, over the stump tops.
  if (!st.outline) s += bails;
  return s;
}

// ---- people ------------------------------------------------------------------------------

export interface Kit {
  skin: string;
  shirt: string;
  /**
   * Colours the far sleeve in side view. The front view uses it for the strip down the shirt and
   * the cap's brim.
   */
  shirtFar: string;
  trousers: string;
  trousersFar: string;
  shoes: string;
  head: 'helmet' | 'cap' | 'hair';
  headColor: string;
  pads?: boolean;
  /**
   * Without it hands take the skin colour, except the keeper's big gloves, which fall back to
   * off-white.
   */
  gloves?: string;
}

/**
 * Joints are absolute picture coordinates, while thicknesses are multiples of u, which is also the
 * head's radius. The pose must already be laid out for the way it faces, as face mirrors the head
 * alone.
 */
export interface SidePose {
  face: 1 | -1;
  u: number;
  head: Pt;
  neck: Pt;
  hip: Pt;
  /**
   * Shoulder, elbow, hand.
   */
  nearArm: readonly [Pt, Pt, Pt];
  farArm: readonly [Pt, Pt, Pt];
  /**
   * Hip, knee, ankle, toe.
   */
  nearLeg: readonly [Pt, Pt, Pt, Pt];
  farLeg: readonly [Pt, Pt, Pt, Pt];
}

function sideLeg(leg: readonly [Pt, Pt, Pt, Pt], u: number, k: Kit, far: boolean): string {
  const [hip, knee, ankle, toe] = leg;
  // The shoe comes first so that the trouser leg covers its ankle end.
  let s = limb([ankle, toe], 0.8 * u, k.shoes);
  s += limb([hip, knee, ankle], 1.35 * u, far ? k.trousersFar : k.trousers);
  if (k.pads) {
    // The pad begins 18 percent of the way from knee to hip: with the hip at y 0 and the knee at y
    // 50 it starts at y 41. From there it runs straight to the ankle, even when the knee is bent.
    const top: Pt = [knee[0] + (hip[0] - knee[0]) * 0.18, knee[1] + (hip[1] - knee[1]) * 0.18];
    const pad = far ? C.creamShade : C.offWhite;
    s += limb([top, ankle], 1.45 * u, pad);
    const mid: Pt = [(top[0] + ankle[0]) / 2, (top[1] + ankle[1]) / 2];
    s += limb([top, mid, ankle], 0.18 * u, far ? '#D5C9A8' : '#DDE3EA');
  }
  return s;
}

function sideArm(arm: readonly [Pt, Pt, Pt], u: number, k: Kit, far: boolean): string {
  const [sh, el, hand] = arm;
  // The forearm is painted before the sleeve, whose round end then covers the elbow. The skin is
  // not darkened on the far arm.
  let s = limb([el, hand], 0.72 * u, k.skin);
  s += limb([sh, el], 0.88 * u, far ? k.shirtFar : k.shirt);
  s += circle(hand[0], hand[1], (k.gloves ? 0.55 : 0.42) * u, k.gloves ?? k.skin);
  return s;
}

function sideHead(p: SidePose, k: Kit): string {
  const u = p.u;
  const f = p.face;
  // The head is drawn with radius 1 facing right, so the numbers below are fractions of the head's
  // radius.
  let s = circle(0, 0, 1, k.skin);
  if (k.head === 'helmet') {
    s += path(`M-1.02 0.62 L-1.14 0.05 A1.14 1.14 0 0 1 1.1 -0.22 L1.5 -0.12 L1.48 0.08 L0.18 0.1 Q-0.2 0.2 -0.3 0.62 Z`, k.headColor);
    s += path('M-0.95 -0.55 A1.05 1.05 0 0 1 0.3 -1.06', 'none', 'stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="0.14" stroke-linecap="round"');
    s += `<path d="M1.25 0.1 Q1.42 0.55 1.0 1.02 M0.55 0.44 L1.36 0.44 M0.5 0.78 L1.2 0.78" fill="none" stroke="${C.grille}" stroke-width="0.13" stroke-linecap="round"/>`;
  } else if (k.head === 'cap') {
    s += path('M-1.02 0.02 A1.02 1.02 0 0 1 1.02 0.02 Z', k.headColor);
    s += path('M0.5 -0.08 L1.75 0.02 Q1.8 0.16 1.6 0.18 L0.4 0.12 Z', k.headColor);
  } else {
    s += path('M-1.02 0.2 A1.02 1.02 0 0 1 0.9 -0.45 Q0.3 -0.3 0 -0.1 Q-0.4 0.3 -1.02 0.2 Z', k.headColor);
  }
  s += ellipse(-0.1, 0.15, 0.18, 0.24, C.black, 'opacity="0.12"');
  // A face of -1 makes the x scale negative, which mirrors the head and its headgear to look left.
  return group(`translate(${n(p.head[0])} ${n(p.head[1])}) scale(${n(f * u)} ${n(u)})`, s);
}

/** Side-on figure from joint positions; far limbs are shaded so the pose reads in flat colour. */
export function sideFigure(p: SidePose, k: Kit, inHands = '', handsInFront = true): string {
  const u = p.u;
  // Paints from back to front: far limbs, neck, hips, near leg, torso, head, near arm. Moving a
  // step changes what hides what.
  let s = sideArm(p.farArm, u, k, true);
  s += sideLeg(p.farLeg, u, k, true);
  s += limb([p.head, p.neck], 0.7 * u, k.skin);
  s += circle(p.hip[0], p.hip[1], 1.25 * u, k.trousers);
  s += sideLeg(p.nearLeg, u, k, false);
  s += limb([p.neck, p.hip], 2.5 * u, k.shirt);
  s += sideHead(p, k);
  // What the hands hold is ready SVG in picture coordinates. Here it lies over the body and head
  // but under the near arm; otherwise it goes on top of everything.
  if (!handsInFront) s += inHands;
  s += sideArm(p.nearArm, u, k, false);
  if (handsInFront) s += inHands;
  return s;
}

export type FrontArms = 'down' | 'hips' | 'ballUp' | 'batGround' | 'keeper' | 'wave';

/** Front-on standing player for line-ups; x is the centre line, y the ground. */
export function frontFigure(x: number, y: number, u: number, k: Kit, arms: FrontArms, trim: string): string {
  // Places a point in units of u from the spot between the feet, negative dy being up. With x 100,
  // y 200 and u 10, (-1.5, -7.7) becomes (85, 123). A bare head ends 14.9 u above the ground.
  const P = (dx: number, dy: number): Pt => [x + dx * u, y + dy * u];
  let s = ellipse(x, y, 3 * u, 0.45 * u, C.black, 'opacity="0.16"');
  // legs
  for (const side of [-1, 1]) {
    s += limb([P(side * 0.72, -7.3), P(side * 0.85, -3.8), P(side * 0.95, -0.7)], 1.35 * u, k.trousers);
    if (k.pads) {
      s += limb([P(side * 0.86, -4.3), P(side * 0.95, -0.9)], 1.75 * u, C.offWhite);
      s += limb([P(side * 0.88, -4.0), P(side * 0.96, -1.0)], 0.16 * u, '#DDE3EA');
    }
    s += ellipse(x + side * 1.15 * u, y - 0.4 * u, 0.85 * u, 0.42 * u, k.shoes);
  }
  // Fills the space between the tops of the legs, and the shirt later overlaps its upper edge.
  s += path(`${pts([P(-1.5, -7.7), P(1.5, -7.7), P(1.45, -6.6), P(-1.45, -6.6)])} Z`, k.trousers);
  // arms behind torso edges
  const arm = (side: number, el: Pt, hand: Pt, big = false) => {
    const sh = P(side * 1.62, -11.7);
    return limb([el, hand], 0.74 * u, k.skin) + limb([sh, el], 0.9 * u, k.shirt) +
      (big ? rect(hand[0] - 0.85 * u, hand[1] - 0.9 * u, 1.7 * u, 2.0 * u, k.gloves ?? C.offWhite, `rx="${n(0.7 * u)}"`) +
        circle(hand[0] - side * 0.85 * u, hand[1] - 0.2 * u, 0.42 * u, k.gloves ?? C.offWhite) +
        rect(hand[0] - 0.85 * u, hand[1] - 0.9 * u, 1.7 * u, 0.45 * u, C.blueDark, `rx="${n(0.2 * u)}"`)
        : circle(hand[0], hand[1], 0.44 * u, k.gloves ?? k.skin));
  };
  let front = '';
  let back = '';
  for (const side of [-1, 1]) {
    // The ball, bat and wave poses use the right side of the picture, and the left arm then hangs
    // down. Down, hips and keeper apply to both sides.
    const a = side === 1 ? arms : arms === 'ballUp' || arms === 'batGround' || arms === 'wave' ? 'down' : arms;
    if (a === 'down') back += arm(side, P(side * 2.15, -9.3), P(side * 2.3, -7.0));
    else if (a === 'hips') back += arm(side, P(side * 2.9, -9.7), P(side * 1.55, -7.9));
    else if (a === 'ballUp') {
      back += arm(side, P(side * 2.7, -13.3), P(side * 2.9, -15.6));
      // The ball's centre is 0.8 u above the hand. Its stitching is drawn only when u is above 6.
      front += ball(x + side * 2.95 * u, y - 16.4 * u, 0.62 * u, { angle: -20, detail: u > 6 });
    } else if (a === 'wave') back += arm(side, P(side * 2.9, -12.6), P(side * 3.3, -15.0));
    else if (a === 'batGround') {
      // The handle's top is 8 u above the ground and the bat 8.1 u long, tilted 6 degrees, so the
      // toe comes down about 8.06 u, to the ground line. The bat goes behind the torso and the arm
      // in front, so the hand covers the handle.
      back += bat(x + side * 2.55 * u, y - 8.0 * u, 8.1 * u, side * -6, { detail: u > 6 });
      front += arm(side, P(side * 2.25, -9.6), P(side * 2.55, -7.55));
    } else if (a === 'keeper') front += arm(side, P(side * 2.35, -9.4), P(side * 2.75, -7.1), true);
  }
  // Added before the shirt, which then hides the shoulder ends.
  s += back;
  // torso
  s += path(`${pts([P(-1.95, -11.2)])} Q${n(x - 1.95 * u)} ${n(y - 12.3 * u)} ${n(x - 0.9 * u)} ${n(y - 12.4 * u)} L${n(x + 0.9 * u)} ${n(y - 12.4 * u)} Q${n(x + 1.95 * u)} ${n(y - 12.3 * u)} ${n(x + 1.95 * u)} ${n(y - 11.2 * u)} L${n(x + 1.55 * u)} ${n(y - 7.3 * u)} L${n(x - 1.55 * u)} ${n(y - 7.3 * u)} Z`, k.shirt);
  s += path(`${pts([P(-0.55, -12.4), P(0, -11.3), P(0.55, -12.4)])} Z`, k.skin);
  s += limb([P(-0.62, -12.35), P(0, -11.2), P(0.62, -12.35)], 0.22 * u, trim);
  s += rect(x - 0.12 * u, y - 11.2 * u, 0.24 * u, 1.3 * u, k.shirtFar);
  s += front;
  // head
  s += rect(x - 0.38 * u, y - 13.2 * u, 0.76 * u, 1.0 * u, k.skin);
  s += circle(x, y - 13.9 * u, u, k.skin);
  if (k.head === 'cap') {
    s += path(`M${n(x - 1.03 * u)} ${n(y - 13.85 * u)} A${n(1.03 * u)} ${n(1.03 * u)} 0 0 1 ${n(x + 1.03 * u)} ${n(y - 13.85 * u)} Z`, k.headColor);
    s += ellipse(x, y - 13.85 * u, 1.2 * u, 0.28 * u, k.shirtFar);
  } else if (k.head === 'helmet') {
    // The outline comes back up inside at 0.85 u on each side, leaving the face open for the
    // grille painted next.
    s += path(`M${n(x - 1.15 * u)} ${n(y - 13.2 * u)} L${n(x - 1.15 * u)} ${n(y - 14.0 * u)} A${n(1.15 * u)} ${n(1.15 * u)} 0 0 1 ${n(x + 1.15 * u)} ${n(y - 14.0 * u)} L${n(x + 1.15 * u)} ${n(y - 13.2 * u)} L${n(x + 0.85 * u)} ${n(y - 13.2 * u)} L${n(x + 0.85 * u)} ${n(y - 13.9 * u)} L${n(x - 0.85 * u)} ${n(y - 13.9 * u)} L${n(x - 0.85 * u)} ${n(y - 13.2 * u)} Z`, k.headColor);
    s += `<path d="M${n(x - 0.85 * u)} ${n(y - 13.4 * u)} L${n(x + 0.85 * u)} ${n(y - 13.4 * u)} M${n(x - 0.7 * u)} ${n(y - 12.95 * u)} L${n(x + 0.7 * u)} ${n(y - 12.95 * u)} M${n(x)} ${n(y - 13.9 * u)} L${n(x)} ${n(y - 12.9 * u)}" stroke="${C.grille}" stroke-width="${n(0.16 * u)}" stroke-linecap="round"/>`;
  } else {
    s += path(`M${n(x - 1.04 * u)} ${n(y - 13.6 * u)} A${n(1.04 * u)} ${n(1.04 * u)} 0 0 1 ${n(x + 1.04 * u)} ${n(y - 13.6 * u)} Q${n(x + 0.4 * u)} ${n(y - 14.5 * u)} ${n(x - 1.04 * u)} ${n(y - 13.6 * u)} Z`, k.headColor);
  }
  return s;
}

// ---- stadium bits -------------------------------------------------------------------------

/** Floodlight tower: pole from (x, baseY) up to a lamp bank at topY; `beam` adds a light cone. */
export function floodlight(x: number, baseY: number, topY: number, s: number, beam?: { to: Pt; spread: number; opacity: number }): string {
  let out = '';
  if (beam) {
    const [tx, ty] = beam.to;
    // The beam is painted first so that the tower stands in front of it. Spread is half its width
    // at the target: a target x of 50 with spread 20 covers 30 to 70.
    out += path(`M${n(x - 1.8 * s)} ${n(topY + 0.6 * s)} L${n(x + 1.8 * s)} ${n(topY + 0.6 * s)} L${n(tx + beam.spread)} ${n(ty)} L${n(tx - beam.spread)} ${n(ty)} Z`, C.lamp, `opacity="${beam.opacity}"`);
  }
  // The pole widens from 0.32 s to 0.6 s either side of x, and its top is tucked under the lamp
  // bank, which reaches down to topY + 1.2 s.
  out += path(`M${n(x - 0.32 * s)} ${n(topY + s)} L${n(x + 0.32 * s)} ${n(topY + s)} L${n(x + 0.6 * s)} ${n(baseY)} L${n(x - 0.6 * s)} ${n(baseY)} Z`, C.steel);
  out += path(`M${n(x + 0.05 * s)} ${n(topY + s)} L${n(x + 0.32 * s)} ${n(topY + s)} L${n(x + 0.6 * s)} ${n(baseY)} L${n(x + 0.1 * s)} ${n(baseY)} Z`, C.steelDark, 'opacity="0.6"');
  out += rect(x - 2.1 * s, topY - 0.5 * s, 4.2 * s, 1.7 * s, C.steelDark, `rx="${n(0.2 * s)}"`);
  for (let r = 0; r < 2; r++) {
    // Two rows of four lamps, centred on x at -1.5, -0.5, 0.5 and 1.5 times s.
    for (let c = 0; c < 4; c++) out += circle(x - 1.5 * s + c * s, topY + r * 0.75 * s, 0.33 * s, C.lamp);
  }
  return out;
}
