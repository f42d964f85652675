/*
 * Composes the app's icons, card banners and splash as SVG strings from the shapes of the draw
 * module. The icon, banner and splash functions return whole documents through svgDoc, while the
 * scenery helpers, the emblem and the trophy return fragments that those functions splice in. SVG
 * paints in document order, so whatever is appended later covers what came before, and the order
 * of the statements is part of the picture. Nothing is stored between calls here. Ids from uid tie
 * gradients and clips to the shapes that use them, and scattered details draw from rng with fixed
 * seeds, so the number and order of draws decide where they land.
 */
import {
  C, skin, type Kit, type Pt, ball, bail, bat, batInHand, circle, dots, type Dot, ellipse, floodlight, flyingStump, frontFigure, group, limb,
  n, path, rect, rng, sideFigure, star, stump, svgDoc, uid, wicket,
} from './draw';
import { colors } from '../../src/const';
import { splashPicture } from './splashLayout';

// ---- emblem ------------------------------------------------------------------------------

/** Bat-and-ball mark; fits a circle of diameter `size` around (cx, cy). */
export function emblem(cx: number, cy: number, size: number, detail = true, girth = 1.2): string {
  const len = size * 0.92;
  const a = 40;
  const rad = (a * Math.PI) / 180;
  const dx = -Math.sin(rad);
  const dy = Math.cos(rad);
  const mx = cx - 0.07 * size;
  const my = cy - 0.03 * size;
  const shadowOff = size * 0.025;
  // Starts the bat half its length back along (dx, dy), so that its middle lands on (mx, my). At
  // size 100 the length is 92 and the start lies about 29.6 right of and 35.2 above that middle.
  // The offsets ox and oy shift the whole bat.
  const batAt = (ox: number, oy: number) => bat(mx - dx * len * 0.5 + ox, my - dy * len * 0.5 + oy, len, a, { detail, girth });
  // flat drop shadow: the same shapes in one dark colour
  const shadow = (batAt(0, 0) + circle(cx + 0.25 * size, cy + 0.25 * size, 0.155 * size, C.red))
    .replace(/fill="[^"]*"/g, 'fill="#0D2A5C"');
  // The opacity has to stay below the 0.3 of shadowCut in monochrome.ts, or the shadow would show
  // up in the themed icon's silhouette.
  let s = group(`translate(${n(shadowOff)} ${n(shadowOff)})`, shadow, 'opacity="0.22"');
  s += batAt(0, 0);
  s += ball(cx + 0.25 * size, cy + 0.25 * size, 0.155 * size, { angle: -35, detail });
  return s;
}

/**
 * The blue square runs right into the corners, without the rounding that favicon adds. The ring
 * has a radius of 0.4 of the width and the mark a nominal 0.33, which leaves a gap between them.
 */
export function appIcon(w: number): string {
  const c = w / 2;
  const body = rect(0, 0, w, w, C.blue) +
    circle(c, c, w * 0.4, C.blueDark) +
    circle(c, c, w * 0.4, 'none', `stroke="${C.blueLight}" stroke-width="${n(w * 0.018)}"`) +
    emblem(c, c, w * 0.66);
  return svgDoc(w, w, body);
}

/** Android crops the foreground to a circle of 66/108 of the width; keep everything inside it. */
export function adaptiveIcon(w: number): string {
  // The disc has to be the first shape in the document: monochromeLayer cuts off a leading circle
  // and throws when it finds none. Its diameter is 0.58 of the width, below the crop's 66/108 =
  // 0.611.
  const c = w / 2;
  return svgDoc(w, w, circle(c, c, w * 0.29, C.blueDark) + emblem(c, c, w * 0.46));
}

/**
 * The mark fills 0.86 of the width here against 0.66 in appIcon, and is drawn with a thicker bat
 * and its detail switched off.
 */
export function favicon(w: number): string {
  const c = w / 2;
  const body = rect(0, 0, w, w, C.blue, `rx="${n(w * 0.2)}"`) + emblem(c, c, w * 0.86, false, 1.5);
  return svgDoc(w, w, body);
}

// ---- tile icons --------------------------------------------------------------------------

export function iconBall(w: number): string {
  const c = w / 2;
  // The shadow is drawn first so that the ball covers its upper rim: the ball ends at 0.86 of the
  // width and the shadow begins at 0.85.
  return svgDoc(w, w, ellipse(c, w * 0.9, w * 0.3, w * 0.05, C.black, 'opacity="0.15"') +
    ball(c, c - w * 0.03, w * 0.39, { angle: -30 }));
}

export function iconBat(w: number): string {
  const len = w * 0.98;
  const a = 45;
  const rad = (a * Math.PI) / 180;
  // The same centring as in emblem, for 45 degrees: the start point is moved up and right by half
  // the length, so the bat's middle falls on the middle of the icon.
  const hx = w / 2 + Math.sin(rad) * len * 0.5;
  const hy = w / 2 - Math.cos(rad) * len * 0.5;
  return svgDoc(w, w, bat(hx, hy, len, a, { girth: 1.35 }));
}

export function iconStumps(w: number): string {
  return svgDoc(w, w, wicket(w / 2, w * 0.88, w * 0.7, true, 0.12, { fill: C.willow, shade: C.willowShade, outline: '#8D6E63' }));
}

// ---- shared scenery ----------------------------------------------------------------------

function lin(id: string, stops: [number, string][], x2 = 0, y2 = 1): string {
  // The end point is a fraction of the painted shape's box, so the default (0, 1) runs from top to
  // bottom and the (1, 1) of banner4 from corner to corner.
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">` +
    stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('') + '</linearGradient>';
}

/** Curved stand and oval outfield seen from the boundary; returns the SVG and the field's top y. */
function stadium(w: number, h: number, top: number, night: boolean, seed: number): string {
  const r = rng(seed);
  const cx = w / 2;
  const standTop = top;
  const fieldTop = top + h * 0.24;
  const rxStand = w * 0.95;
  const ryStand = h * 0.75;
  // Three nested ellipses form the tiers, each lower and narrower than the last, so a band of the
  // one behind stays visible. For h = 400 and top = 150 their upper edges lie at 150, 171 and 214,
  // and the grass starts at 246.
  let s = ellipse(cx, standTop + ryStand, rxStand, ryStand, night ? '#0B2550' : C.blueSoft);
  s += ellipse(cx, standTop + ryStand + h * 0.03, rxStand * 0.97, ryStand * 0.97, night ? '#0F3168' : C.blueLight);
  s += ellipse(cx, standTop + ryStand + h * 0.1, rxStand * 0.92, ryStand * 0.92, night ? '#123A7A' : C.bluePale);
  // crowd: tiny dots of colour on the tiers
  const crowd = night ? [C.lamp, C.blueLight, '#FFE082', C.blueSoft] : [C.white, '#FFE082', C.blueMid, C.blueDeep, '#EF9A9A'];
  const people: Dot[] = [];
  for (let i = 0; i < 260; i++) {
    const x = r() * w;
    const t = r();
    const yy = standTop + h * 0.025 + t * (fieldTop - standTop - h * 0.03);
    // only inside the stand's curve
    const ex = (x - cx) / (rxStand * 0.97);
    // Upper edge of the second tier at this x, from the ellipse equation; its factors must match
    // that ellipse. For h = 400 and top = 150 it is 171 in the middle and about 218 at the
    // picture's sides. The 3 units of margin below exceed the largest dot radius, 2.8. A rejected
    // dot uses up two random numbers and a kept one four, so a changed test reshuffles the rest of
    // the crowd.
    const yEdge = standTop + ryStand + h * 0.03 - ryStand * 0.97 * Math.sqrt(Math.max(0, 1 - ex * ex));
    if (yy < yEdge + 3) continue;
    people.push({ x, y: yy, r: 1.6 + r() * 1.2, fill: crowd[Math.floor(r() * crowd.length)] });
  }
  s += dots(people, `opacity="${night ? 0.7 : 0.55}"`);
  // boundary board ring and field
  const clip = uid('fd');
  const fx = w * 0.82;
  const fy = h * 0.7;
  // The board ellipse is 8 wider and 6 higher than the grass on every side. The grass is painted
  // over it afterwards, which leaves just a rim in view.
  s += ellipse(cx, fieldTop + fy, fx + 8, fy + 6, night ? C.blueDark : C.blue);
  s += ellipse(cx, fieldTop + fy, fx + 8, fy + 6, 'none', `stroke="${C.white}" stroke-width="3" stroke-dasharray="18 10" opacity="0.7"`);
  s += `<clipPath id="${clip}"><ellipse cx="${n(cx)}" cy="${n(fieldTop + fy)}" rx="${n(fx)}" ry="${n(fy)}"/></clipPath>`;
  s += ellipse(cx, fieldTop + fy, fx, fy, night ? C.grassDark : C.grass);
  let stripes = '';
  const sw = w / 9;
  // Every second band is drawn, and its lower corners lie 2.2 times as far from the centre as its
  // upper ones, so the bands fan out towards the viewer. With w = 900 the band for i = 6 runs from
  // 550 to 650 at the top and from 670 to 890 at the bottom. The clip trims these straight shapes
  // to the oval.
  for (let i = 0; i < 10; i += 2) {
    const x0 = cx + (i - 5) * sw;
    stripes += path(`M${n(x0)} ${n(fieldTop)} L${n(x0 + sw)} ${n(fieldTop)} L${n(cx + (x0 + sw - cx) * 2.2)} ${n(h)} L${n(cx + (x0 - cx) * 2.2)} ${n(h)} Z`, night ? C.grassDeep : C.grassLight, 'opacity="0.55"');
  }
  s += `<g clip-path="url(#${clip})">${stripes}</g>`;
  return s;
}

/**
 * Each entry holds x, the height of the flat base and a scale. The arcs change the height by -14,
 * -6 and +20, which sums to zero, so closing the path draws a level base from x - 40k to x + 44k.
 */
function clouds(list: [number, number, number][]): string {
  let s = '';
  for (const [x, y, k] of list) {
    s += path(`M${n(x - 40 * k)} ${n(y)} a${n(16 * k)} ${n(16 * k)} 0 0 1 ${n(22 * k)} ${n(-14 * k)} a${n(22 * k)} ${n(22 * k)} 0 0 1 ${n(40 * k)} ${n(-6 * k)} a${n(16 * k)} ${n(16 * k)} 0 0 1 ${n(22 * k)} ${n(20 * k)} Z`, C.white, 'opacity="0.9"');
  }
  return s;
}

function speedLines(list: [Pt, Pt][], color: string, width: number): string {
  return list.map(([a, b]) => limb([a, b], width, color, 'opacity="0.8"')).join('');
}

/**
 * The parameter skin is a single colour and hides the imported palette of the same name. Values in
 * extra are spread last, so they replace the defaults and even the head passed as second argument.
 */
const blueKit = (skin: string, head: Kit['head'], extra: Partial<Kit> = {}): Kit => ({
  skin,
  shirt: C.blue,
  shirtFar: C.blueDark,
  trousers: C.blueDeep,
  trousersFar: '#0A3A85',
  shoes: '#ECEFF1',
  head,
  headColor: C.blueDeep,
  ...extra,
});

// ---- banners -----------------------------------------------------------------------------

/**
 * The card pictures are composed on a 700 x 400 stage. A picture of other proportions shows the
 * stage at the picture's height, centred, and the backdrop (sky, stands, field) spans the whole
 * picture, so the players are never stretched whatever the box the picture is drawn for.
 */
const stageW = 700;
const stageH = 400;

/**
 * The scale follows the height alone, so a narrow picture crops the stage at the sides. At 1320 x
 * 400, k is 1 and left is 310; at 476 x 400, left is -112 and only stage x from 112 to 588 shows.
 * Whatever must stay visible belongs near the middle.
 */
function stage(w: number, h: number) {
  const k = h / stageH;
  const left = w / 2 - (stageW / 2) * k;
  return {
    k,
    /** A stage point in the picture's own coordinates. */
    at: (p: Pt): Pt => [left + p[0] * k, p[1] * k],
    // Applies the mapping of at to a whole drawing. Shapes passed in here use bare stage units and
    // must not be multiplied by k again.
    place: (body: string) => group(`translate(${n(left)} 0) scale(${n(k)})`, body),
  };
}

/** The pitch strip across the whole picture at the stage's height. */
function pitchStrip(w: number, k: number): string {
  // The heights are stage units, but x runs from 0 to w, so this is added to the backdrop and not
  // passed through place. The side-view players' feet, at about stage height 334, rest on it, so
  // the two have to move together.
  return path(`M0 ${n(318 * k)} L${n(w)} ${n(314 * k)} L${n(w)} ${n(354 * k)} L0 ${n(358 * k)} Z`, C.pitch) +
    path(`M0 ${n(348 * k)} L${n(w)} ${n(344 * k)} L${n(w)} ${n(354 * k)} L0 ${n(358 * k)} Z`, C.pitchDark, 'opacity="0.6"');
}

/** Batsman lofting the ball out of the ground. */
export function banner1(w: number, h: number): string {
  // The banners keep two layers apart: s is the backdrop in picture coordinates, with stage
  // lengths multiplied by k, and fg holds the figures in stage units. Only the last line joins
  // them, putting fg through place and on top.
  const st = stage(w, h);
  const k = st.k;
  const sky = uid('sk');
  const defs = lin(sky, [[0, C.blueBright], [1, C.bluePale]]);
  let s = rect(0, 0, w, h, `url(#${sky})`);
  s += clouds([[w * 0.21, 70 * k, k], [w * 0.8, 50 * k, 0.8 * k], [w * 0.61, 95 * k, 0.6 * k]]);
  s += floodlight(w * 0.11, 200 * k, 58 * k, 10 * k) + floodlight(w * 0.89, 200 * k, 58 * k, 10 * k);
  s += stadium(w, h, 150 * k, false, 11);
  s += pitchStrip(w, k);
  let fg = limb([[246, 318], [243, 356]], 3, C.white, 'opacity="0.9"');
  fg += wicket(206, 338, 92);
  const u = 15;
  const kit = blueKit(skin[1], 'helmet', { pads: true, gloves: C.offWhite, shirt: C.blueDark, shirtFar: C.blueDeep, trousers: C.blueDeep, trousersFar: '#0A3570' });
  // Near hand. The grip point given to batInHand, [398, 102], lies between this and the far hand
  // at [394, 106], so moving one of the three means moving the others.
  const handN: Pt = [401, 100];
  const figure = sideFigure({
    face: 1, u,
    head: [372, 120], neck: [364, 142], hip: [334, 222],
    nearArm: [[364, 152], [396, 142], handN],
    farArm: [[356, 150], [384, 128], [394, 106]],
    nearLeg: [[338, 224], [390, 268], [410, 326], [432, 334]],
    farLeg: [[330, 224], [300, 276], [276, 324], [294, 334]],
  }, kit, batInHand([398, 102], [-0.9, -0.42], 150), false);
  // The shadow is added before the figure, though the figure's string is already built, so that
  // the feet stand on top of it.
  fg += ellipse(350, 338, 95, 8, C.black, 'opacity="0.16"');
  fg += figure;
  // ball sailing away with its trail
  fg += speedLines([[[444, 128], [524, 86]], [[462, 150], [536, 110]], [[436, 104], [500, 70]]], C.white, 5);
  fg += ball(556, 72, 20, { angle: -20 });
  return svgDoc(w, h, s + st.place(fg), defs);
}

/** Bowler has just let go; the ball has shattered the stumps. */
export function banner2(w: number, h: number): string {
  const st = stage(w, h);
  const k = st.k;
  const sky = uid('sk');
  const defs = lin(sky, [[0, C.night], [1, C.blueDark]]);
  let s = rect(0, 0, w, h, `url(#${sky})`);
  const rr = rng(7);
  // Keeps the density of the stars constant: 40 for each stage width shown, so a 1320 x 400
  // picture gets 75.
  const stars = Math.round((40 * w) / (stageW * k));
  for (let i = 0; i < stars; i++) s += circle(rr() * w, rr() * 130 * k, (1 + rr() * 1.2) * k, C.white, `opacity="${n(0.4 + rr() * 0.5)}"`);
  // The masts are placed in picture coordinates, but their beams aim at points of the stage, so at
  // converts the targets. The beams therefore still meet the players when the picture is wider or
  // narrower.
  s += floodlight(w * 0.1, 200 * k, 50 * k, 10 * k, { to: st.at([250, 330]), spread: 150 * k, opacity: 0.12 });
  s += floodlight(w * 0.9, 200 * k, 50 * k, 10 * k, { to: st.at([450, 330]), spread: 150 * k, opacity: 0.12 });
  s += stadium(w, h, 150 * k, true, 23);
  s += pitchStrip(w, k);
  let fg = limb([[540, 316], [537, 354]], 3, C.white, 'opacity="0.9"');
  // bowler in follow-through of the delivery stride
  const u = 14;
  const kit = blueKit(skin[3], 'hair', { headColor: '#3E2723', trousers: C.offWhite, trousersFar: '#B0BEC5', shoes: C.white });
  fg += ellipse(230, 338, 80, 8, C.black, 'opacity="0.2"');
  fg += sideFigure({
    face: 1, u,
    head: [262, 128], neck: [252, 148], hip: [222, 222],
    nearArm: [[254, 156], [282, 120], [304, 84]],
    farArm: [[246, 156], [222, 186], [200, 200]],
    nearLeg: [[226, 224], [262, 276], [284, 328], [306, 334]],
    farLeg: [[218, 224], [184, 256], [150, 242], [138, 254]],
  }, kit);
  // flight path
  fg += `<path d="M310 76 Q430 56 474 258" fill="none" stroke="${C.white}" stroke-width="3" stroke-dasharray="2 10" stroke-linecap="round" opacity="0.8"/>`;
  // impact burst behind the wicket
  fg += star(490, 262, 62, C.gold, 10, 0.5) + star(490, 262, 40, C.lamp, 10, 0.55);
  // Common ground line, height and width of the stumps. The two that are still standing lean from
  // this line, while the third is drawn in the air with the same height and width.
  const base = 332;
  const hS = 104;
  const wS = 9;
  fg += ellipse(496, base, 60, 6, C.black, 'opacity="0.2"');
  fg += stump(470, base, hS, wS, -14);
  fg += stump(522, base, hS, wS, 26);
  fg += flyingStump(500, 170, hS, wS, 62);
  fg += bail(446, 150, 30, -35) + bail(566, 128, 30, 50);
  fg += speedLines([[[430, 162], [420, 174]], [[436, 140], [422, 140]], [[584, 116], [598, 110]], [[582, 140], [598, 144]]], C.white, 3);
  fg += `<path d="M548 120 A62 62 0 0 1 560 200" fill="none" stroke="${C.white}" stroke-width="3" stroke-linecap="round" opacity="0.6"/>`;
  fg += `<path d="M452 220 A62 62 0 0 1 444 130" fill="none" stroke="${C.white}" stroke-width="3" stroke-linecap="round" opacity="0.6"/>`;
  // Drawn last, so it lies over the stumps. The dotted flight path ends at [474, 258], right at
  // this ball's rim, so both have to be moved together.
  fg += ball(480, 270, 13, { angle: 20 });
  return svgDoc(w, h, s + st.place(fg), defs);
}

/** Team photo: five players in the same kit on the outfield. */
export function banner3(w: number, h: number): string {
  const st = stage(w, h);
  const k = st.k;
  const sky = uid('sk');
  const defs = lin(sky, [[0, C.blueSoft], [1, C.blueMist]]);
  let s = rect(0, 0, w, h, `url(#${sky})`);
  s += clouds([[w * 0.16, 60 * k, 0.8 * k], [w * 0.86, 80 * k, k]]);
  s += floodlight(w * 0.086, 190 * k, 48 * k, 9 * k) + floodlight(w * 0.914, 190 * k, 48 * k, 9 * k);
  s += stadium(w, h, 140 * k, false, 37);
  // bunting across the top, from edge to edge
  let flags = '';
  const fl = [C.blue, C.gold, C.white, C.blueDark];
  // Flags start at 20 and repeat every 47 stage units, rounded up so that the row fills the width.
  // At 700 x 400 this gives 15, the last one starting at 678 and running past the edge.
  const count = Math.ceil((w - 20 * k) / (47 * k));
  for (let i = 0; i < count; i++) {
    const x = (20 + i * 47) * k;
    // Half a sine wave makes the row sag from 22 at the ends to 32 in the middle, close to the
    // string, whose curve reaches 31 there. The division needs at least two flags, so w must be
    // more than 67 k.
    const y = (22 + 10 * Math.sin((i / (count - 1)) * Math.PI)) * k;
    flags += path(`M${n(x)} ${n(y)} L${n(x + 30 * k)} ${n(y + k)} L${n(x + 15 * k)} ${n(y + 24 * k)} Z`, fl[i % fl.length]);
  }
  s += `<path d="M${n(10 * k)} ${n(20 * k)} Q${n(w / 2)} ${n(42 * k)} ${n(w - 10 * k)} ${n(20 * k)}" fill="none" stroke="${C.steelDark}" stroke-width="${n(2 * k)}"/>` + flags;
  // Each row holds the x and y, the figure's unit size, the kit and the pose. The pose type is
  // taken from frontFigure's fifth parameter, so it follows that signature. The middle player has
  // the largest unit and the lowest position, which brings him to the front.
  const team: [number, number, number, Kit, Parameters<typeof frontFigure>[4]][] = [
    [135, 350, 12, blueKit(skin[0], 'cap', { trousers: C.blueDark, gloves: C.offWhite, pads: true }), 'keeper'],
    [243, 356, 12.5, blueKit(skin[2], 'cap', { trousers: C.blueDark }), 'ballUp'],
    [350, 366, 13.5, blueKit(skin[3], 'helmet', { trousers: C.blueDark, pads: true, gloves: C.offWhite }), 'batGround'],
    [457, 356, 12.5, blueKit(skin[4], 'hair', { trousers: C.blueDark, headColor: '#6D4C41' }), 'hips'],
    [565, 350, 12, blueKit(skin[1], 'hair', { trousers: C.blueDark, headColor: '#212121' }), 'wave'],
  ];
  let fg = '';
  for (const [x, y, u, kit, arms] of team) {
    // The shirt colours come after the spread, so they win over whatever a row's kit says and the
    // team stays uniform.
    fg += frontFigure(x, y, u, { ...kit, shirt: C.blue, shirtFar: C.blueDeep }, arms, C.gold);
  }
  return svgDoc(w, h, s + st.place(fg), defs);
}

/** Trophy in front of a fixtures calendar. */
export function banner4(w: number, h: number): string {
  const st = stage(w, h);
  const bg = uid('bg');
  const defs = lin(bg, [[0, C.blueMist], [1, C.blueLight]], 1, 1);
  let s = rect(0, 0, w, h, `url(#${bg})`);
  s += circle(w * 0.17, h * 0.8, 170 * st.k, C.white, 'opacity="0.35"') + circle(w * 0.87, h * 0.15, 140 * st.k, C.white, 'opacity="0.3"');
  // confetti over the whole picture, clear of the calendar and the cup
  const r = rng(99);
  const conf = [C.blue, C.gold, C.red, C.blueDark, C.grass];
  // The clear area is given in stage units and converted, because the confetti is scattered in
  // picture coordinates. At 1320 x 400 it spans x from 500 to 910 and y from 50 to 360.
  const [clearLeft, clearTop] = st.at([190, 50]);
  const [clearRight, clearBottom] = st.at([600, 360]);
  const pieces = Math.round((28 * w) / (stageW * st.k));
  for (let i = 0; i < pieces; i++) {
    const x = 30 * st.k + r() * (w - 60 * st.k);
    const y = 20 * st.k + r() * (h - 40 * st.k);
    // The test looks at the piece's upper left corner. Skipped pieces are not replaced, so the
    // count is an upper limit, and they use up no random number for the rotation.
    if (x > clearLeft && x < clearRight && y > clearTop && y < clearBottom) continue;
    const [pw, ph] = [10 * st.k, 5 * st.k];
    s += rect(x, y, pw, ph, conf[i % conf.length], `rx="${n(2 * st.k)}" transform="rotate(${n(r() * 180)} ${n(x + pw / 2)} ${n(y + ph / 2)})"`);
  }
  // calendar card
  const cx = 320;
  const cy = 78;
  const cw = 270;
  const ch = 250;
  let fg = rect(cx + 8, cy + 10, cw, ch, C.blueDeep, 'rx="18" opacity="0.18"');
  fg += rect(cx, cy, cw, ch, C.white, 'rx="18"');
  fg += path(`M${cx} ${cy + 18} Q${cx} ${cy} ${cx + 18} ${cy} L${cx + cw - 18} ${cy} Q${cx + cw} ${cy} ${cx + cw} ${cy + 18} L${cx + cw} ${cy + 56} L${cx} ${cy + 56} Z`, C.blue);
  fg += rect(cx + 70, cy + 22, 130, 14, C.white, 'rx="7" opacity="0.9"');
  for (const rx of [cx + 50, cx + cw - 50]) {
    fg += circle(rx, cy + 8, 8, C.blueDeep) + rect(rx - 4, cy - 18, 8, 30, C.steelDark, 'rx="4"');
  }
  const cols = 7;
  const rows = 5;
  const gx = cx + 18;
  const gy = cy + 72;
  // The grid is inset by 18 at both sides and by 16 below the header and above the card's bottom
  // edge: 7 cells of about 33.4 by 5 rows of 32.4. A change to the insets must be made here and in
  // gx and gy together.
  const cell = (cw - 36) / cols;
  const rowH = (ch - 88) / rows;
  for (let rI = 0; rI < rows; rI++) {
    for (let cI = 0; cI < cols; cI++) {
      // Counts the cells row by row from 0 to 34. The highlighted 17 = 2 * 7 + 3 is the exact
      // middle of the grid, and a remainder of 6 marks the last column.
      const k = rI * cols + cI;
      const x = gx + cI * cell + 3;
      const y = gy + rI * rowH + 3;
      const bw = cell - 6;
      const bh = rowH - 6;
      if (k === 17) {
        fg += rect(x, y, bw, bh, C.blue, 'rx="6"') + circle(x + bw / 2, y + bh / 2, 8, C.white);
      } else if (k === 4 || k === 9 || k === 23 || k === 30) {
        fg += rect(x, y, bw, bh, C.blueMist, 'rx="6"') + ball(x + bw / 2, y + bh / 2, 8, { detail: false });
      } else {
        fg += rect(x, y, bw, bh, k % 7 === 6 ? C.bluePale : '#ECEFF1', 'rx="6"');
      }
    }
  }
  fg += trophy(245, 352, 270);
  fg += ball(366, 338, 20, { angle: -25 });
  return svgDoc(w, h, s + st.place(fg), defs);
}

/** Gold cup on a two-step plinth; (cx, baseY) is the bottom centre, s the height. */
export function trophy(cx: number, baseY: number, s: number): string {
  // X and Y turn fractions of the cup's height into coordinates, with Y counted upwards from the
  // base. For baseY = 352 and s = 270, Y(0.5) is 217. They serve the path strings; the rect and
  // ellipse calls spell out the same sums.
  const X = (v: number) => n(cx + v * s);
  const Y = (v: number) => n(baseY - v * s);
  const clip = uid('tc');
  let o = ellipse(cx, baseY, 0.4 * s, 0.03 * s, C.black, 'opacity="0.18"');
  o += rect(cx - 0.3 * s, baseY - 0.12 * s, 0.6 * s, 0.12 * s, C.blueDeep, `rx="${n(0.02 * s)}"`);
  o += rect(cx - 0.23 * s, baseY - 0.22 * s, 0.46 * s, 0.11 * s, C.blueDark, `rx="${n(0.02 * s)}"`);
  o += rect(cx - 0.12 * s, baseY - 0.195 * s, 0.24 * s, 0.06 * s, C.goldLight, `rx="${n(0.01 * s)}"`);
  // stem and knot
  o += path(`M${X(-0.05)} ${Y(0.5)} L${X(0.05)} ${Y(0.5)} L${X(0.1)} ${Y(0.22)} L${X(-0.1)} ${Y(0.22)} Z`, C.goldDark);
  o += ellipse(cx, baseY - 0.36 * s, 0.075 * s, 0.03 * s, C.gold);
  o += ellipse(cx, baseY - 0.235 * s, 0.15 * s, 0.03 * s, C.gold);
  // handles
  for (const side of [-1, 1]) {
    // The sign of side mirrors one curve to both sides. The handles come before the bowl, which
    // then covers their upper ends, as these start at 0.22 inside a rim of 0.26.
    o += `<path d="M${X(side * 0.22)} ${Y(0.93)} C${X(side * 0.44)} ${Y(0.95)} ${X(side * 0.44)} ${Y(0.66)} ${X(side * 0.14)} ${Y(0.6)}" fill="none" stroke="${C.goldDark}" stroke-width="${n(0.045 * s)}" stroke-linecap="round"/>`;
  }
  // bowl
  const bowl = `M${X(-0.26)} ${Y(1)} L${X(0.26)} ${Y(1)} C${X(0.26)} ${Y(0.7)} ${X(0.16)} ${Y(0.52)} ${X(0.04)} ${Y(0.5)} L${X(-0.04)} ${Y(0.5)} C${X(-0.16)} ${Y(0.52)} ${X(-0.26)} ${Y(0.7)} ${X(-0.26)} ${Y(1)} Z`;
  o += `<clipPath id="${clip}"><path d="${bowl}"/></clipPath>`;
  o += path(bowl, C.gold);
  // The dark band reaches out to 0.38, well beyond the bowl's 0.26, and relies on the clip to
  // follow the curved side.
  o += `<g clip-path="url(#${clip})">` + rect(cx + 0.08 * s, baseY - s, 0.3 * s, 0.6 * s, C.goldDark, 'opacity="0.55"') +
    rect(cx - 0.19 * s, baseY - s, 0.05 * s, 0.6 * s, C.white, 'opacity="0.45"') + '</g>';
  o += ellipse(cx, baseY - s, 0.26 * s, 0.035 * s, C.goldDark) + ellipse(cx, baseY - s + 0.006 * s, 0.22 * s, 0.022 * s, '#E65100', 'opacity="0.35"');
  o += star(cx, baseY - 0.78 * s, 0.085 * s, C.white, 5, 0.45);
  return o;
}

// ---- splash ------------------------------------------------------------------------------

/**
 * The splash's picture: a night ground under floodlights with the bat-and-ball mark in its ring.
 * It covers every window, so only its middle is sure to show: the mark fills `splashPicture`'s
 * emblem square, the sky around the mark is the launch screen's flat colour (Android's launch icon
 * is that square, cut out), and the field below holds nothing the spinner could sit on.
 */
export function splash(w: number, h: number): string {
  // The square's edges are fractions, left and right of the width, top and bottom of the height.
  // Since half is taken from the width alone, the area is a true square only if the picture's
  // proportions make both spans equally long.
  const e = splashPicture.emblem;
  const cx = ((e.left + e.right) / 2) * w;
  const cy = ((e.top + e.bottom) / 2) * h;
  const half = ((e.right - e.left) / 2) * w;
  const horizon = 0.68 * h;
  const sky = uid('sk');
  const glow = uid('gl');
  // From 30 % of the height downwards both stops have the same colour, so the sky is flat there.
  // The mark's square has to lie below that point to sit on the plain launch colour.
  const defs = lin(sky, [[0, '#050F24'], [0.3, colors.splashSky], [1, colors.splashSky]]) +
    `<radialGradient id="${glow}" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${C.blue}" stop-opacity="0.5"/>` +
    `<stop offset="1" stop-color="${C.blue}" stop-opacity="0"/></radialGradient>`;
  let s = rect(0, 0, w, h, `url(#${sky})`);
  const r = rng(2024);
  for (let i = 0; i < 90; i++) {
    const x = r() * w;
    const y = r() * (horizon - 0.1 * h);
    // Size and opacity are drawn before the test, so each turn uses four random numbers whether or
    // not its star is kept. Moving the mark therefore leaves the remaining stars where they are.
    const size = (0.8 + r() * 1.4) * (w / 1000);
    const opacity = 0.3 + r() * 0.6;
    // No star inside the mark's square: it is the launch icon, on a plain colour.
    if (Math.abs(x - cx) < half + 4 && Math.abs(y - cy) < half + 4) continue;
    s += circle(x, y, size, C.white, `opacity="${n(opacity)}"`);
  }
  // The beams cross: the left mast aims right of the centre and the right mast left of it, both at
  // the bottom edge.
  s += floodlight(0.14 * w, horizon - 0.02 * h, 0.5 * h, 0.012 * w, { to: [0.62 * w, h], spread: 0.14 * w, opacity: 0.06 });
  s += floodlight(0.86 * w, horizon - 0.02 * h, 0.5 * h, 0.012 * w, { to: [0.38 * w, h], spread: 0.14 * w, opacity: 0.06 });
  // stands, with their lights, up to the horizon
  s += ellipse(w / 2, horizon + 0.3 * h, 0.75 * w, 0.34 * h, '#0B2550');
  s += ellipse(w / 2, horizon + 0.32 * h, 0.72 * w, 0.33 * h, '#0F3168');
  const lights: Dot[] = [];
  for (let i = 0; i < 260; i++) {
    const x = r() * w;
    const y = horizon - 0.04 * h + r() * 0.05 * h;
    const ex = (x - w / 2) / (0.72 * w);
    // Upper edge of the second stand ellipse at this x, so 0.72, 0.32 and 0.33 must match the
    // ellipse above. In the middle it lies 0.01 h above the horizon and it falls away to the
    // sides, where the lights are dropped.
    const edge = horizon + 0.32 * h - 0.33 * h * Math.sqrt(Math.max(0, 1 - ex * ex));
    if (y < edge + 3) continue;
    lights.push({ x, y, r: 1.6 * (w / 1000), fill: [C.lamp, C.blueLight, '#FFE082'][i % 3] });
  }
  s += dots(lights, 'opacity="0.7"');
  // field: mowing bands and the pitch running down to the bottom edge, with no stumps on it
  s += rect(0, horizon, w, h - horizon, C.grassDark);
  // The quadratic term makes the bands grow towards the viewer: the first is 0.0115 h deep, the
  // last 0.0415 h, ending at 0.9715 h. Each covers the first half of its step in i and leaves the
  // darker grass showing in the gap.
  for (let i = 0; i < 6; i++) {
    const y0 = horizon + (i * i * 0.006 + i * 0.02) * h;
    const y1 = horizon + ((i + 0.5) * (i + 0.5) * 0.006 + (i + 0.5) * 0.02) * h;
    s += rect(0, y0, w, y1 - y0, C.grass, 'opacity="0.45"');
  }
  const pTop = horizon + 0.025 * h;
  s += path(`M${n(w / 2 - 0.03 * w)} ${n(pTop)} L${n(w / 2 + 0.03 * w)} ${n(pTop)} L${n(w / 2 + 0.09 * w)} ${n(h)} L${n(w / 2 - 0.09 * w)} ${n(h)} Z`, C.pitch, 'opacity="0.9"');
  s += path(`M${n(w / 2 + 0.015 * w)} ${n(pTop)} L${n(w / 2 + 0.03 * w)} ${n(pTop)} L${n(w / 2 + 0.09 * w)} ${n(h)} L${n(w / 2 + 0.05 * w)} ${n(h)} Z`, C.pitchDark, 'opacity="0.5"');
  s += limb([[w / 2 - 0.045 * w, pTop + 0.012 * h], [w / 2 + 0.045 * w, pTop + 0.012 * h]], 0.002 * w, C.white, 'opacity="0.8"');
  // the mark in its ring and halo, all inside its square
  s += circle(cx, cy, half, `url(#${glow})`);
  s += circle(cx, cy, 0.86 * half, C.blueDark, 'opacity="0.55"');
  s += circle(cx, cy, 0.86 * half, 'none', `stroke="${C.blueLight}" stroke-width="${n(0.025 * half)}"`);
  s += emblem(cx, cy, 1.52 * half);
  return svgDoc(w, h, s, defs);
}
