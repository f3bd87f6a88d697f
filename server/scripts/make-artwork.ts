// Renders the demo store's artwork: one flat illustration per product image and category,
// plus the app logo. Every picture is an SVG composition rasterised to WebP by sharp.
// Variation comes from a PRNG seeded by the file name, so re-running writes the same files.
// No text is drawn: librsvg's Arabic shaping is not dependable.
//
//   npm run artwork

import { mkdirSync, readdirSync, statSync, unlinkSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { seedCategories, seedProducts, type SeedProduct } from '../src/db/seed-catalog';

/**
 * Resolved from the script's own folder, server/scripts, so two steps up is the repository root
 * whatever directory the command is started from.
 */
const root = path.resolve(__dirname, '..', '..');
/**
 * This folder is both filled and pruned: at the end of a run main deletes each .webp in it that
 * the run did not write, so a picture put here by hand does not survive.
 */
const mediaDir = path.join(root, 'server', 'media');
const logoFile = path.join(root, 'assets', 'images', 'lumora-logo.webp');
const appIconFile = path.join(root, 'assets', 'images', 'icon.png');
const markFile = path.join(root, 'assets', 'images', 'adaptive-icon.png');

// ---------------------------------------------------------------------------------------------
// Colour and randomness

const INK = '#3A1236';
/**
 * The colours stay in six-digit #RRGGBB form because mix() and rgb() slice and parse them. A value
 * such as 'none' would not fail there: it parses to NaN, which the bit operations turn into black.
 */
const WHITE = '#FFFFFF';
const WOOD = '#C8955A';
const WOOD_DARK = '#8C5A2E';
const BRASS = '#D6A54E';
const COPPER = '#C8743E';
const CREAM = '#F6EFE3';
const GLOW = '#FFD98A';
const LEAF = '#7FA070';
const LEAF_DARK = '#56784E';
const PLUM = '#6E2368';
const PINK = '#D93C8F';
const SOFT_PINK = '#F7DCE8';

/**
 * Reads the six digits as one number and shifts out each channel, so '#D6A54E' gives [214, 165,
 * 78]. The short form does not work: '#FFF' would be read as 0x000FFF and come out as [0, 15,
 * 255].
 */
function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Moves each channel from a towards b by the fraction t, so 0 returns a and 1 returns b. Black to
 * white at 0.25 gives 63.75, rounded to 64, hence '#404040'. Nothing clamps t; outside 0 to 1 a
 * channel can go negative or need three digits, which makes an invalid colour.
 */
function mix(a: string, b: string, t: number): string {
  const [r1, g1, b1] = rgb(a);
  const [r2, g2, b2] = rgb(b);
  // padStart keeps a channel below 16 at two digits. Without it a 5 would be written as '5' and
  // the later channels would move one place.
  const part = (x: number, y: number) =>
    Math.round(x + (y - x) * t)
      .toString(16)
      .padStart(2, '0');
  return `#${part(r1, r2)}${part(g1, g2)}${part(b1, b2)}`;
}

/**
 * Shades run towards INK, not black, which keeps a plum cast in the shadows. A colour whose
 * channel is already below INK's gets a slightly higher value there: '#2E2E34' at 0.3 goes from
 * red 46 to 50.
 */
const darker = (c: string, t: number) => mix(c, INK, t);
const lighter = (c: string, t: number) => mix(c, WHITE, t);

/**
 * A source of numbers from 0 up to but not including 1. Each call moves the stream on, so the
 * order of calls is part of what a picture looks like.
 */
type Rng = () => number;

/**
 * Turns a key into a repeatable stream. The same key gives the same numbers in the same order, so
 * adding, removing or reordering a single draw in a shape changes what comes after it in that
 * picture, though not in pictures with other keys.
 */
function seeded(key: string): Rng {
  // FNV-1a for the seed, mulberry32 for the stream.
  let h = 2166136261;
  for (let i = 0; i < key.length; i += 1) {
    h ^= key.charCodeAt(i);
    // Math.imul multiplies modulo 2^32. A plain product of these two numbers can reach about 2^56,
    // beyond what a double holds exactly, and the low bits the hash depends on would be lost.
    h = Math.imul(h, 16777619);
  }
  // Math.imul returns a signed number; the unsigned shift makes the starting state a value from 0
  // to 2^32 - 1.
  let state = h >>> 0;
  return () => {
    // The sum stays below 2^33, so it is still exact when the shift wraps it back to 32 bits.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned before the division by 2^32, so the result is never negative and never reaches
    // 1. Callers rely on that: Math.floor(rng() * 3) can give 0, 1 or 2 but not 3.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes exactly one draw and returns a value from lo up to, but not including, hi.
 */
const between = (rng: Rng, lo: number, hi: number) => lo + (hi - lo) * rng();
/**
 * One decimal is enough for canvas coordinates and keeps the SVG text short: 12.34 becomes 12.3.
 * It is too coarse for scale factors, which is why place() multiplies by 1000 first.
 */
const n1 = (x: number) => Math.round(x * 10) / 10;

// ---------------------------------------------------------------------------------------------
// SVG building blocks

/** One drawing: collects clip paths and gradients so ids stay unique inside the document. */
class Drawing {
  /**
   * One counter serves all prefixes, so ids run like c1, g2, c3 and two definitions in a drawing
   * cannot share one.
   */
  private count = 0;
  /**
   * Filled as a side effect while shapes build their markup. It has to be read after the whole
   * body has been built, or an element would point at a definition that is not in the document.
   */
  readonly defs: string[] = [];

  /**
   * Shapes draw from the same rng object as their caller, so both advance one stream. The
   * background colour is there for shapes that imitate a hole by painting it, as board does.
   */
  constructor(
    readonly rng: Rng,
    readonly background: string,
  ) {}

  /**
   * Also used from outside the class: place() asks for an id for its blur filter. The trailing
   * number keeps these ids apart from the fixed 'drop' filter.
   */
  id(prefix: string): string {
    this.count += 1;
    return `${prefix}${this.count}`;
  }

  /**
   * Registers a clip path and returns the complete attribute, ready to go inside a <g> tag. The
   * outline is read in the coordinate system of the element that uses it, so a shape can clip in
   * its own local coordinates and still be moved and scaled by an outer group.
   */
  clip(d: string): string {
    const id = this.id('c');
    this.defs.push(`<clipPath id="${id}"><path d="${d}"/></clipPath>`);
    return `clip-path="url(#${id})"`;
  }

  /**
   * Each stop is colour, offset from 0 to 1, and opacity. The returned url(#...) is used as a
   * fill, and since gradient coordinates default to the filled element's bounding box, no position
   * or radius has to be given.
   */
  radial(stops: [string, number, number][]): string {
    const id = this.id('g');
    const s = stops
      .map(([c, o, op]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${op}"/>`)
      .join('');
    this.defs.push(`<radialGradient id="${id}">${s}</radialGradient>`);
    return `url(#${id})`;
  }

  /**
   * The gradient starts at the top left of the filled element; x2 and y2 are fractions of its
   * bounding box, so (1, 1) runs to the bottom right corner. These stops carry no opacity.
   */
  linear(x2: number, y2: number, stops: [string, number][]): string {
    const id = this.id('l');
    const s = stops.map(([c, o]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
    this.defs.push(
      `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`,
    );
    return `url(#${id})`;
  }
}

/**
 * The underscore keeps the name apart from the imported node:path module. Path data goes in
 * unrounded; `extra` is raw attribute text and must not repeat d or fill, since a duplicated
 * attribute is not valid XML.
 */
const path_ = (d: string, fill: string, extra = '') => `<path d="${d}" fill="${fill}" ${extra}/>`;
/**
 * Position and size are rounded to a tenth, the corner radius is written as given.
 */
const rect = (x: number, y: number, w: number, h: number, r: number, fill: string, extra = '') =>
  `<rect x="${n1(x)}" y="${n1(y)}" width="${n1(w)}" height="${n1(h)}" rx="${r}" fill="${fill}" ${extra}/>`;
const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, extra = '') =>
  `<ellipse cx="${n1(cx)}" cy="${n1(cy)}" rx="${n1(rx)}" ry="${n1(ry)}" fill="${fill}" ${extra}/>`;
const circle = (cx: number, cy: number, r: number, fill: string, extra = '') =>
  `<circle cx="${n1(cx)}" cy="${n1(cy)}" r="${n1(r)}" fill="${fill}" ${extra}/>`;
/**
 * An unfilled line with round ends, which reach half the stroke width beyond the path's end
 * points. Shapes have to allow for that in their bounds.
 */
const stroke = (d: string, colour: string, width: number, extra = '') =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" ${extra}/>`;
/**
 * Coordinates inside `inner` are local to the transform. Ids still belong to the whole document,
 * so a nested shape must come from the same Drawing.
 */
const group = (transform: string, inner: string) => `<g transform="${transform}">${inner}</g>`;

/** Rectangle with rounded lower corners; the top stays square for rims and lids. */
function cupD(x0: number, y0: number, x1: number, y1: number, r: number): string {
  // y1 is the lower edge, since y grows downwards. For (-90, -200, 90, 0, 26) the right side runs
  // straight to y = -26 and then curves to x = 64 on the floor. The radius should stay within half
  // the width and the full height, or the outline crosses itself.
  return `M${x0} ${y0}L${x1} ${y0}L${x1} ${y1 - r}Q${x1} ${y1} ${x1 - r} ${y1}L${x0 + r} ${y1}Q${x0} ${y1} ${x0} ${y1 - r}Z`;
}

/**
 * The same construction with all four corners rounded by quadratic curves, so r should be at most
 * half of the shorter side.
 */
function roundD(x0: number, y0: number, x1: number, y1: number, r: number): string {
  return `M${x0 + r} ${y0}L${x1 - r} ${y0}Q${x1} ${y0} ${x1} ${y0 + r}L${x1} ${y1 - r}Q${x1} ${y1} ${x1 - r} ${y1}L${x0 + r} ${y1}Q${x0} ${y1} ${x0} ${y1 - r}L${x0} ${y0 + r}Q${x0} ${y0} ${x0 + r} ${y0}Z`;
}

/** Trapezoid standing on y = 0, `top` and `bottom` are full widths. */
function taperD(top: number, bottom: number, h: number, r = 0): string {
  // Halved because the outline is centred on x = 0.
  const t = top / 2;
  const b = bottom / 2;
  if (r === 0) return `M${-t} ${-h}L${t} ${-h}L${b} 0L${-b} 0Z`;
  // The side stops r above the floor, pulled in by 0.3 r, and curves to the base. The planter's
  // taperD(220, 160, 170, 12) has its bottom corner at x = 80: the side ends at (76.4, -12) and
  // the curve lands at (68, 0).
  return `M${-t} ${-h}L${t} ${-h}L${b - r * 0.3} ${-r}Q${b} 0 ${b - r} 0L${-b + r} 0Q${-b} 0 ${-b + r * 0.3} ${-r}Z`;
}

/**
 * A filled body with a rounded shadow on its right and a thin highlight on its left: the
 * cheap volume that makes flat shapes read as objects.
 */
function solid(
  d: Drawing,
  shape: string,
  fill: string,
  box: [number, number, number, number],
  shade = 0.13,
  shine = 0.24,
): string {
  // The box must match the outline's real extent, because shadow and highlight are placed as
  // fractions of it. For a box from -90 to 90 the shadow ellipse is centred at 111.6 with radius
  // 75.6, so it darkens the body from x = 36 rightwards, and the highlight covers -66.6 to -54.9.
  // Both run past the body on purpose; the clip trims them to the outline.
  const [x0, y0, x1, y1] = box;
  const w = x1 - x0;
  const h = y1 - y0;
  return (
    path_(shape, fill) +
    `<g ${d.clip(shape)}>` +
    ellipse(x1 + w * 0.12, (y0 + y1) / 2, w * 0.42, h * 0.8, INK, `opacity="${shade}"`) +
    rect(x0 + w * 0.13, y0 - 4, w * 0.065, h + 8, w * 0.03, WHITE, `opacity="${shine}"`) +
    `</g>`
  );
}

/** Clear glass: faint body, bright outline and a long reflection. */
function glass(
  d: Drawing,
  shape: string,
  box: [number, number, number, number],
  tint = WHITE,
): string {
  // The body is mostly transparent and the outline goes on last, so contents have to be painted
  // before the glass. The box should be well over 20 high, since the long reflection is 20 shorter
  // than the box.
  const [x0, y0, x1, y1] = box;
  const w = x1 - x0;
  return (
    path_(shape, tint, 'opacity="0.34"') +
    `<g ${d.clip(shape)}>` +
    rect(x0 + w * 0.12, y0 + 10, w * 0.08, y1 - y0 - 20, w * 0.04, WHITE, 'opacity="0.55"') +
    rect(x1 - w * 0.16, y0 + 20, w * 0.035, (y1 - y0) * 0.5, w * 0.02, WHITE, 'opacity="0.4"') +
    `</g>` +
    path_(shape, 'none', `stroke="${WHITE}" stroke-opacity="0.85" stroke-width="4"`)
  );
}

/**
 * (x, y) is the foot of the flame, where the wick ends. The rest grows from size: at 18 the tip is
 * 37.8 above the foot and the halo has a radius of 61.2, so a shape's height needs room for it
 * above the wick.
 */
function flame(x: number, y: number, size: number, d: Drawing): string {
  const halo = d.radial([
    [GLOW, 0, 0.85],
    [GLOW, 0.45, 0.35],
    [GLOW, 1, 0],
  ]);
  return (
    circle(x, y - size * 0.9, size * 3.4, halo) +
    path_(
      `M${x} ${y - size * 2.1}C${x + size * 0.9} ${y - size * 1.1} ${x + size * 0.75} ${y} ${x} ${y}C${x - size * 0.75} ${y} ${x - size * 0.9} ${y - size * 1.1} ${x} ${y - size * 2.1}Z`,
      '#F6A33A',
    ) +
    ellipse(x, y - size * 0.55, size * 0.32, size * 0.6, '#FFF3C4')
  );
}

/**
 * A soft disc of light. `strength` is the opacity in the centre; it falls to 35 % of that halfway
 * out and to nothing at r, so 0.55 is about 0.19 at half the radius. Each call adds a gradient to
 * the drawing's definitions.
 */
function glowAt(d: Drawing, x: number, y: number, r: number, strength = 0.75): string {
  const g = d.radial([
    [GLOW, 0, strength],
    [GLOW, 0.5, strength * 0.35],
    [GLOW, 1, 0],
  ]);
  return circle(x, y, r, g);
}

/**
 * Grows upwards from (0, 0) to (0, -len). `width` places the control points, not the edge: the
 * curve reaches three quarters of it on each side. leaf() passes 0.32 of the length, so a leaf 100
 * long is 48 across.
 */
function leafD(len: number, width: number): string {
  return `M0 0C${width} ${-len * 0.3} ${width} ${-len * 0.7} 0 ${-len}C${-width} ${-len * 0.7} ${-width} ${-len * 0.3} 0 0Z`;
}

/**
 * (x, y) is where the leaf is attached. Angle 0 points straight up and positive angles lean to the
 * right, because SVG turns clockwise.
 */
function leaf(x: number, y: number, angle: number, len: number, colour = LEAF): string {
  return group(
    `translate(${n1(x)} ${n1(y)}) rotate(${n1(angle)})`,
    path_(leafD(len, len * 0.32), colour) +
      stroke(`M0 ${-len * 0.1}L0 ${-len * 0.85}`, darker(colour, 0.25), 2, 'opacity="0.6"'),
  );
}

/** A small sprig: a curved stem with leaves on alternating sides. */
function sprig(
  x: number,
  y: number,
  angle: number,
  len: number,
  colour = LEAF,
  round = false,
): string {
  let s = stroke(`M0 0Q${len * 0.12} ${-len * 0.5} 0 ${-len}`, darker(colour, 0.2), 3);
  // Five side leaves sit at sixths of the stem, odd ones on the left and even ones on the right;
  // the sixth position is the tip, which gets its own leaf after the loop. With `round` the leaves
  // become discs beside the stem.
  for (let i = 1; i <= 5; i += 1) {
    const t = i / 6;
    const side = i % 2 === 0 ? 1 : -1;
    s += round
      ? circle(side * len * 0.08, -len * t, len * 0.075, colour)
      : leaf(0, -len * t, side * 48, len * 0.22, colour);
  }
  s += round ? circle(0, -len, len * 0.07, colour) : leaf(0, -len, 0, len * 0.2, colour);
  return group(`translate(${n1(x)} ${n1(y)}) rotate(${n1(angle)})`, s);
}

/**
 * Five discs of half the radius, 72 degrees apart and centred 0.62 r out. They overlap their
 * neighbours and reach 1.12 r from the middle, so a flower drawn with r = 24 is about 27 in
 * radius.
 */
function flower(x: number, y: number, r: number, petal: string, centre = '#F2C94C'): string {
  let s = '';
  for (let i = 0; i < 5; i += 1) {
    const a = (i * 72 * Math.PI) / 180;
    s += ellipse(x + Math.cos(a) * r * 0.62, y + Math.sin(a) * r * 0.62, r * 0.5, r * 0.5, petal);
  }
  return s + circle(x, y, r * 0.32, centre);
}

// ---------------------------------------------------------------------------------------------
// The shape library. Every shape stands on y = 0 and spans x0..x1 and height h above it.

type Mount = 'floor' | 'wall' | 'ceiling';

/**
 * What a shape function hands back: markup in local coordinates plus bounds written down by hand.
 * Nothing measures the markup, yet productSvg, categorySvg and place() scale and centre by these
 * numbers, so a drawing that is changed needs its bounds changed too. The markup refers to ids in
 * the Drawing that built it and only works in that document.
 */
interface Shape {
  svg: string;
  x0: number;
  x1: number;
  h: number;
  /**
   * Left out means 'floor'. Floor shapes get a floor and a contact shadow; 'wall' and 'ceiling'
   * shapes get neither and are positioned differently in productSvg.
   */
  mount?: Mount;
  /** Width of the contact shadow on the floor. */
  foot?: number;
}

/**
 * Calling one is not free of side effects: it can add definitions to d and take draws from d.rng,
 * so the result should be used in the same document and calls should keep their order.
 */
type ShapeFn = (d: Drawing, colour: string) => Shape;

/**
 * Content is optional and `level` is the filled fraction of the height. The lid overlaps the rim
 * by 6, so the jar is h + lidH - 6 tall in all: a 270 jar with a 38 lid reaches 302, which is what
 * the bounds in storageJars have to cover.
 */
function glassJar(
  d: Drawing,
  cx: number,
  w: number,
  h: number,
  content: string | null,
  level: number,
  lid: string,
  lidH = 34,
): string {
  const x0 = cx - w / 2;
  const x1 = cx + w / 2;
  const body = cupD(x0, -h, x1, 0, 26);
  let s = '';
  if (content) {
    // Negative, because up is negative: a 150 high jar at level 0.72 is filled from y = -108 down
    // to 0.
    const top = -h * level;
    s += `<g ${d.clip(body)}>` + rect(x0, top, w, -top, 0, content) + `</g>`;
    // The number of specks follows the width, 11 for a jar 96 wide. Each takes three draws, for x,
    // y and radius, and its centre stays 10 in from the sides and between 6 below the surface and
    // 8 above the bottom.
    for (let i = 0; i < Math.round(w / 9); i += 1) {
      s += circle(
        x0 + 10 + d.rng() * (w - 20),
        top + 6 + d.rng() * (-top - 14),
        2 + d.rng() * 3,
        darker(content, 0.25),
        'opacity="0.45"',
      );
    }
  }
  s += glass(d, body, [x0, -h, x1, 0]);
  s +=
    rect(x0 + 6, -h - lidH + 6, w - 12, lidH, 10, lid) +
    rect(x0 + 6, -h - 4, w - 12, 8, 3, darker(lid, 0.2));
  return s;
}

/**
 * The corner radius is 15 % of the width up to a limit of 22, so narrow cylinders keep their
 * proportions: 80 wide gives 12. The rim is an ellipse centred on the top edge and rises a little
 * above h.
 */
function cylinder(d: Drawing, cx: number, w: number, h: number, fill: string, rim = true): string {
  const x0 = cx - w / 2;
  const x1 = cx + w / 2;
  const body = cupD(x0, -h, x1, 0, Math.min(22, w * 0.15));
  return (
    solid(d, body, fill, [x0, -h, x1, 0]) +
    (rim ? ellipse(cx, -h, w / 2, w * 0.08, lighter(fill, 0.25)) : '')
  );
}

/**
 * The handle is painted first so the body hides where it joins. The bounds include handle and
 * steam, which means the picture is centred and scaled on the whole, not on the cup: the middle of
 * -95 to 150 is 27.5. The contact shadow uses the narrower `foot`.
 */
function mug(d: Drawing, c: string): Shape {
  const body = cupD(-90, -200, 90, 0, 26);
  const steam =
    stroke('M-30 -235C-50 -265 -10 -285 -30 -320', WHITE, 8, 'opacity="0.7"') +
    stroke('M25 -240C5 -270 45 -290 25 -330', WHITE, 8, 'opacity="0.55"');
  const svg =
    stroke('M84 -160C160 -168 160 -40 84 -54', darker(c, 0.12), 24) +
    solid(d, body, c, [-90, -200, 90, 0]) +
    `<g ${d.clip(body)}>${rect(-90, -24, 180, 24, 0, '#EBDCC6')}</g>` +
    ellipse(0, -200, 90, 14, lighter(c, 0.3)) +
    ellipse(0, -198, 78, 10, '#7A4A30') +
    steam;
  return { svg, x0: -95, x1: 150, h: 330, foot: 200 };
}

/**
 * Handle, grip and spout come before the body, which covers their lower ends; lid and knob come
 * after it. The coloured bands are wider than the kettle and cut to its sloping sides by the clip.
 */
function kettle(d: Drawing, c: string): Shape {
  const body =
    'M-135 -10Q-135 0 -122 0L122 0Q135 0 135 -10L96 -168Q90 -186 72 -186L-72 -186Q-90 -186 -96 -168Z';
  const svg =
    stroke('M-82 -182C-88 -300 88 -300 82 -182', darker(c, 0.4), 9) +
    stroke('M-48 -262C-18 -276 18 -276 48 -262', WOOD, 22) +
    path_(
      'M104 -44C150 -60 168 -130 210 -186L224 -176C196 -120 178 -44 122 -24Z',
      darker(c, 0.06),
    ) +
    solid(d, body, c, [-135, -186, 135, 0]) +
    `<g ${d.clip(body)}>${rect(-140, -22, 280, 22, 0, darker(c, 0.22))}${rect(-140, -150, 280, 10, 0, lighter(c, 0.35), 'opacity="0.7"')}</g>` +
    ellipse(0, -186, 72, 12, lighter(c, 0.2)) +
    ellipse(0, -196, 44, 10, darker(c, 0.08)) +
    circle(0, -212, 15, WOOD) +
    circle(-4, -216, 5, lighter(WOOD, 0.4));
  return { svg, x0: -140, x1: 216, h: 290, foot: 290 };
}

function dallah(d: Drawing, c: string): Shape {
  // Belly, neck, flare and lid are separate outlines so each is shaded across its own width; one
  // shared box would put the shadow beyond the narrow neck. Neighbouring parts meet or slightly
  // overlap, and the narrow bands at -160 and -232 cover the two lower joints.
  const belly =
    'M-98 -24C-124 -96 -84 -146 -44 -154L44 -154C84 -146 124 -96 98 -24Q92 0 70 0L-70 0Q-92 0 -98 -24Z';
  const neck = 'M-44 -152L44 -152L30 -228L-30 -228Z';
  const flare = 'M-30 -228L30 -228L58 -266L-58 -266Z';
  const lid = 'M-52 -266C-50 -300 50 -300 52 -266Z';
  const band = darker(c, 0.25);
  const svg =
    path_(
      'M-34 -212C-86 -222 -124 -272 -160 -318L-142 -324C-104 -282 -74 -250 -28 -242Z',
      darker(c, 0.08),
    ) +
    stroke('M44 -142C130 -146 120 -250 50 -254', darker(c, 0.2), 15) +
    solid(d, belly, c, [-118, -154, 118, 0], 0.16, 0.32) +
    solid(d, neck, c, [-44, -228, 44, -152], 0.16, 0.3) +
    solid(d, flare, lighter(c, 0.08), [-58, -266, 58, -228], 0.14, 0.3) +
    solid(d, lid, c, [-52, -300, 52, -266]) +
    stroke('M0 -296L0 -330', band, 8) +
    circle(0, -336, 9, c) +
    rect(-46, -160, 92, 10, 4, band) +
    rect(-32, -232, 64, 8, 4, band) +
    stroke('M-96 -64Q0 -40 96 -64', band, 5, 'opacity="0.6"') +
    stroke('M-112 -98Q0 -76 112 -98', band, 3, 'opacity="0.45"');
  return { svg, x0: -162, x1: 122, h: 346, foot: 230 };
}

function casserole(d: Drawing, c: string): Shape {
  // The same outline is used for the body and for the clip that keeps the enamel gleam inside it.
  // The rim strip is painted after the lid, over the line where lid and pot meet at -150.
  const body = cupD(-150, -150, 150, 0, 44);
  const svg =
    rect(-186, -132, 50, 30, 14, darker(c, 0.15)) +
    rect(136, -132, 50, 30, 14, darker(c, 0.15)) +
    solid(d, body, c, [-150, -150, 150, 0]) +
    path_('M-160 -150Q0 -222 160 -150Z', lighter(c, 0.08)) +
    rect(-164, -158, 328, 16, 8, darker(c, 0.12)) +
    rect(-28, -222, 56, 22, 10, darker(c, 0.3)) +
    rect(-12, -204, 24, 14, 0, darker(c, 0.3)) +
    `<g ${d.clip(body)}>${ellipse(-70, -90, 30, 80, WHITE, 'opacity="0.12"')}</g>`;
  return { svg, x0: -188, x1: 188, h: 224, foot: 320 };
}

function board(d: Drawing, c: string): Shape {
  const shape =
    'M-112 -290Q-112 -312 -90 -312L-38 -312L-38 -362Q-38 -392 0 -392Q38 -392 38 -362L38 -312L90 -312Q112 -312 112 -290L112 -24Q112 0 88 0L-88 0Q-112 0 -112 -24Z';
  let grain = '';
  for (let i = 0; i < 7; i += 1) {
    const x = -90 + i * 30 + d.rng() * 8;
    grain += stroke(
      `M${x} -300C${x + 24} -220 ${x - 20} -120 ${x + 10} -10`,
      darker(c, 0.35),
      2.5,
      'opacity="0.35"',
    );
  }
  grain += ellipse(
    30,
    -150,
    16,
    28,
    'none',
    `stroke="${darker(c, 0.35)}" stroke-width="2.5" opacity="0.4"`,
  );
  // Only the board is tilted. The leaves and olives stay outside the rotated group so they lie
  // level on the floor. The hanging hole is a disc in the background colour painted on top, not an
  // opening.
  const svg =
    group(
      'rotate(-6)',
      solid(d, shape, c, [-112, -392, 112, 0]) +
        `<g ${d.clip(shape)}>${grain}</g>` +
        circle(0, -356, 12, d.background),
    ) +
    leaf(120, 0, 70, 90, LEAF) +
    leaf(140, -4, 40, 80, LEAF_DARK) +
    ellipse(150, -22, 20, 15, '#5E6B3A') +
    ellipse(182, -16, 18, 14, '#3E4A2A') +
    circle(144, -28, 5, WHITE, 'opacity="0.4"');
  return { svg, x0: -150, x1: 205, h: 400, foot: 300 };
}

function spiceJars(d: Drawing): Shape {
  // The last two colours belong to the back pair, which is built and painted first, a little
  // smaller and 8 higher, so the front three jars overlap it. Each jar takes draws for its specks,
  // so changing the order of the calls changes the specks in all of them.
  const spices = ['#C8553D', '#E0A526', '#8E6A3E', '#7C8A4A', '#B0412F'];
  const cork = '#C89B6A';
  const svg =
    group('translate(-70 -8) scale(0.9)', glassJar(d, 0, 96, 150, spices[3], 0.72, cork)) +
    group('translate(75 -8) scale(0.9)', glassJar(d, 0, 96, 150, spices[4], 0.66, cork)) +
    glassJar(d, -112, 96, 150, spices[0], 0.78, cork) +
    glassJar(d, 0, 96, 170, spices[1], 0.7, cork) +
    glassJar(d, 112, 96, 150, spices[2], 0.74, cork) +
    circle(-190, -6, 6, '#8E6A3E') +
    circle(-176, -4, 5, '#C8553D') +
    leaf(186, 0, 60, 50, LEAF);
  return { svg, x0: -200, x1: 215, h: 210, foot: 380 };
}

/**
 * The rim ellipse and the spoon are painted before the body. The body starts at the rim's middle,
 * y = -150, and so hides the front half of the ellipse and the lower end of the handle, which
 * makes the bowl look open.
 */
function bowl(d: Drawing, c: string): Shape {
  const body = 'M-172 -150L172 -150C166 -52 110 0 40 0L-40 0C-110 0 -166 -52 -172 -150Z';
  const svg =
    ellipse(0, -150, 172, 26, lighter(c, 0.15)) +
    ellipse(0, -148, 156, 19, CREAM) +
    stroke('M40 -160L190 -300', WOOD, 13) +
    ellipse(198, -310, 16, 26, WOOD, 'transform="rotate(42 198 -310)"') +
    solid(d, body, c, [-172, -150, 172, 0]) +
    stroke('M-160 -112Q0 -88 160 -112', lighter(c, 0.3), 4, 'opacity="0.6"');
  return { svg, x0: -174, x1: 218, h: 340, foot: 260 };
}

function teapot(d: Drawing, c: string): Shape {
  const body =
    'M-128 -110C-128 -190 -70 -222 0 -222C70 -222 128 -190 128 -110C128 -40 84 0 40 0L-40 0C-84 0 -128 -40 -128 -110Z';
  let dots = '';
  // The speckles are scattered over the whole bounding box and clipped to the pot later, so fewer
  // than 60 may show. That is simpler than testing each point against a curved outline.
  for (let i = 0; i < 60; i += 1) {
    dots += circle(
      between(d.rng, -130, 130),
      between(d.rng, -225, 0),
      between(d.rng, 1.5, 3.5),
      darker(c, 0.55),
      'opacity="0.45"',
    );
  }
  const svg =
    stroke('M110 -170C200 -180 200 -40 108 -56', darker(c, 0.12), 20) +
    path_(
      'M-110 -120C-150 -130 -170 -170 -200 -200L-186 -214C-160 -190 -140 -176 -104 -170Z',
      darker(c, 0.06),
    ) +
    solid(d, body, c, [-128, -222, 128, 0]) +
    `<g ${d.clip(body)}>${dots}</g>` +
    ellipse(0, -218, 64, 12, darker(c, 0.15)) +
    path_('M-52 -220C-48 -250 48 -250 52 -220Z', c) +
    circle(0, -252, 13, darker(c, 0.25));
  return { svg, x0: -205, x1: 190, h: 266, foot: 260 };
}

function utensilHolder(d: Drawing, c: string): Shape {
  let veins = '';
  // The four veins start 40 apart, each up to 10 higher at random, which keeps them between y =
  // -40 and -170 at the left edge of the 180 high holder. The utensils are painted before the
  // holder so it hides their ends.
  for (let i = 0; i < 4; i += 1) {
    const y = -40 - i * 40 - d.rng() * 10;
    veins += stroke(
      `M-80 ${y}C-30 ${y - 30} 20 ${y + 20} 80 ${y - 24}`,
      '#9A9AA5',
      2.5,
      'opacity="0.45"',
    );
  }
  const body = cupD(-75, -180, 75, 0, 18);
  const svg =
    stroke('M-30 -170L-70 -360', WOOD, 12) +
    ellipse(-74, -380, 22, 34, WOOD, 'transform="rotate(-12 -74 -380)"') +
    stroke('M8 -170L18 -330', '#6E6E78', 10) +
    rect(-18, -420, 70, 96, 14, '#4A4A52', 'transform="rotate(6 18 -330)"') +
    stroke('M40 -170L90 -320', WOOD_DARK, 10) +
    ellipse(
      104,
      -370,
      26,
      54,
      'none',
      `stroke="#B9B9C2" stroke-width="5" transform="rotate(18 104 -370)"`,
    ) +
    ellipse(
      104,
      -370,
      12,
      52,
      'none',
      `stroke="#B9B9C2" stroke-width="4" transform="rotate(18 104 -370)"`,
    ) +
    solid(d, body, c, [-75, -180, 75, 0]) +
    `<g ${d.clip(body)}>${veins}</g>` +
    ellipse(0, -180, 75, 12, lighter(c, 0.3));
  return { svg, x0: -110, x1: 140, h: 430, foot: 170 };
}

function grinder(d: Drawing, c: string): Shape {
  const box = roundD(-90, -200, 90, -14, 8);
  const svg =
    rect(-104, -20, 208, 20, 6, darker(c, 0.2)) +
    solid(d, box, c, [-90, -200, 90, -14]) +
    rect(-60, -110, 120, 60, 6, darker(c, 0.18)) +
    circle(0, -80, 8, BRASS) +
    path_('M-70 -200L70 -200L50 -246L-50 -246Z', '#5A5A62') +
    ellipse(0, -246, 50, 10, '#777780') +
    rect(-8, -290, 16, 46, 4, '#4A4A52') +
    stroke('M0 -290L110 -300', '#4A4A52', 10) +
    ellipse(118, -318, 15, 24, WOOD);
  return { svg, x0: -106, x1: 135, h: 345, foot: 220 };
}

function plates(_d: Drawing, c: string): Shape {
  const rim = c;
  const plate = CREAM;
  let stack = '';
  // Four plates of 22 each put the top of the stack at -88. The upright plate, centred at -268
  // with radius 176, ends at -92 and so seems to stand on it. With another number of plates those
  // fixed heights, and h, would have to move as well.
  for (let i = 0; i < 4; i += 1) {
    const y = -i * 22;
    stack +=
      rect(-180, y - 20, 360, 20, 10, darker(plate, 0.07)) +
      rect(-176, y - 22, 352, 6, 3, rim, 'opacity="0.8"');
  }
  const svg =
    circle(-10, -268, 176, darker(plate, 0.04)) +
    circle(-10, -268, 176, 'none', `stroke="${rim}" stroke-width="14"`) +
    circle(-10, -268, 150, 'none', `stroke="${rim}" stroke-width="3" opacity="0.6"`) +
    circle(-10, -268, 104, lighter(plate, 0.3)) +
    ellipse(-60, -330, 40, 16, WHITE, 'opacity="0.5" transform="rotate(-30 -60 -330)"') +
    stack +
    ellipse(0, -90, 180, 14, lighter(plate, 0.3)) +
    ellipse(0, -90, 120, 8, darker(plate, 0.04));
  return { svg, x0: -186, x1: 180, h: 446, foot: 360 };
}

function teaGlass(d: Drawing, x: number, scale: number, tea: string): string {
  // The waisted outline serves as clip for the tea and as the glass itself. The tea begins at -128
  // while the rim is at -150, so a clear strip is left at the top. Glass and gold lines follow the
  // tea, and the saucer is painted before all of them.
  const shape =
    'M-46 -150C-52 -110 -28 -96 -28 -72C-28 -42 -48 -26 -42 0L42 0C48 -26 28 -42 28 -72C28 -96 52 -110 46 -150Z';
  const inner = `<g ${d.clip(shape)}>${rect(-60, -128, 120, 130, 0, tea, 'opacity="0.85"')}</g>`;
  return group(
    `translate(${x} 0) scale(${scale})`,
    ellipse(0, -4, 96, 16, darker(CREAM, 0.05)) +
      ellipse(0, -8, 96, 14, WHITE) +
      ellipse(0, -8, 96, 14, 'none', `stroke="${BRASS}" stroke-width="4"`) +
      group(
        'translate(0 -10)',
        inner +
          glass(d, shape, [-52, -150, 52, 0]) +
          stroke('M-46 -150L46 -150', BRASS, 5) +
          stroke('M-30 -58Q0 -50 30 -58', BRASS, 3),
      ),
  );
}

/**
 * The smaller glass, raised by 44, is painted first and reads as standing behind the other two. It
 * is placed entirely by the outer group, so it passes x = 0 and scale 1.
 */
function teaGlasses(d: Drawing, c: string): Shape {
  const svg =
    group('translate(10 -44) scale(0.82)', teaGlass(d, 0, 1, c)) +
    teaGlass(d, -96, 1, c) +
    teaGlass(d, 100, 0.95, c) +
    rect(-210, -34, 38, 34, 6, WHITE, 'opacity="0.95" transform="rotate(-8 -191 -17)"') +
    rect(176, -30, 32, 30, 5, WHITE, 'opacity="0.95" transform="rotate(10 192 -15)"');
  return { svg, x0: -212, x1: 212, h: 230, foot: 420 };
}

/**
 * An eight-pointed star made from two equal squares, one turned by 45 degrees. With a half side of
 * 0.72 r the corners reach almost exactly r. `extra` must not contain a transform, because the
 * second square already adds one and the attribute would appear twice.
 */
function star8(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  const s = r * 0.72;
  return (
    rect(cx - s, cy - s, s * 2, s * 2, 0, fill, extra) +
    rect(
      cx - s,
      cy - s,
      s * 2,
      s * 2,
      0,
      fill,
      `${extra} transform="rotate(45 ${n1(cx)} ${n1(cy)})"`,
    )
  );
}

function tray(d: Drawing, c: string): Shape {
  // The tray is 200 in radius, so a centre at -200 makes it stand on the floor line.
  const cy = -200;
  let ring = '';
  for (let i = 0; i < 12; i += 1) {
    const a = (i * 30 * Math.PI) / 180;
    ring += circle(
      Math.cos(a) * 150,
      cy + Math.sin(a) * 150,
      10,
      darker(c, 0.28),
      'opacity="0.55"',
    );
  }
  const svg =
    circle(0, cy, 200, darker(c, 0.15)) +
    circle(0, cy, 190, c) +
    circle(0, cy, 172, 'none', `stroke="${darker(c, 0.3)}" stroke-width="3" opacity="0.6"`) +
    ring +
    circle(0, cy, 128, 'none', `stroke="${darker(c, 0.3)}" stroke-width="3" opacity="0.6"`) +
    star8(0, cy, 86, 'none', `stroke="${darker(c, 0.3)}" stroke-width="4" opacity="0.65"`) +
    star8(0, cy, 40, darker(c, 0.2), 'opacity="0.6"') +
    ellipse(
      -90,
      cy - 110,
      60,
      20,
      WHITE,
      `opacity="0.35" transform="rotate(-35 -90 ${cy - 110})"`,
    ) +
    group('translate(150 0)', finjan(d, 0, 0.9, '#F3EEE6', PINK));
  return { svg, x0: -200, x1: 210, h: 400, foot: 360 };
}

function saladBowl(d: Drawing, c: string): Shape {
  const body = 'M-200 -120L200 -120C190 -40 130 0 50 0L-50 0C-130 0 -190 -40 -200 -120Z';
  let greens = '';
  const greenTones = ['#7FB069', '#5E9A52', '#A7C957', '#6A994E'];
  // Leaves are fixed 24 apart and only lean and length are random, two draws each, so the salad
  // covers the full width in any picture. They are painted before the bowl, which hides their
  // lower ends.
  for (let i = 0; i < 14; i += 1) {
    greens += leaf(
      -160 + i * 24,
      -118,
      between(d.rng, -60, 60),
      between(d.rng, 60, 95),
      greenTones[i % 4],
    );
  }
  greens +=
    circle(-40, -150, 18, '#E05A47') +
    circle(60, -146, 16, '#E05A47') +
    circle(10, -162, 14, '#F2C94C');
  let pattern = '';
  for (let i = 0; i < 7; i += 1) pattern += leaf(-150 + i * 50, -30, i % 2 ? 30 : -30, 44, c);
  const svg =
    greens +
    ellipse(0, -120, 200, 24, lighter(CREAM, 0.3)) +
    solid(d, body, CREAM, [-200, -120, 200, 0], 0.1) +
    `<g ${d.clip(body)}>${pattern}</g>` +
    stroke('M-196 -112Q0 -92 196 -112', c, 5);
  return { svg, x0: -205, x1: 205, h: 220, foot: 300 };
}

function tumblers(d: Drawing, c: string): Shape {
  // Builds one tumbler of height h at x. The water surface is at 55 % of the height, y = -110 for
  // a 200 high glass; its rectangle runs far below the floor and is cut by the clip. Each tumbler
  // takes 27 draws for its nine bubbles.
  const one = (x: number, h: number, s: number) => {
    const shape = `M-58 ${-h}L58 ${-h}L50 -6Q49 0 42 0L-42 0Q-49 0 -50 -6Z`;
    let bubbles = '';
    for (let i = 0; i < 9; i += 1)
      bubbles += circle(
        between(d.rng, -44, 44),
        between(d.rng, -h + 20, -20),
        between(d.rng, 2, 5),
        WHITE,
        'opacity="0.7"',
      );
    return group(
      `translate(${x} 0) scale(${s})`,
      path_(shape, c, 'opacity="0.32"') +
        `<g ${d.clip(shape)}>${rect(-60, -h * 0.55, 120, h, 0, lighter(c, 0.35), 'opacity="0.45"')}${bubbles}${rect(-60, -20, 120, 20, 0, c, 'opacity="0.55"')}</g>` +
        glass(d, shape, [-58, -h, 58, 0], c),
    );
  };
  // Back row first, then the three front glasses, so nearer ones overlap.
  const svg =
    one(-65, 210, 0.9) +
    one(75, 190, 0.9) +
    one(-130, 170, 1) +
    one(10, 200, 1.05) +
    one(140, 160, 1);
  return { svg, x0: -190, x1: 200, h: 220, foot: 380 };
}

function finjan(d: Drawing, x: number, scale: number, body: string, accent: string): string {
  const shape = 'M-60 -110L60 -110C58 -50 40 -14 28 -4L26 0L-26 0L-28 -4C-40 -14 -58 -50 -60 -110Z';
  let dots = '';
  // Six dots from x = -45 to 45 in steps of 18, lying between the coloured band and the gold one.
  // The bands are wider than the cup and follow its curve only because of the clip around them.
  for (let i = 0; i < 6; i += 1) dots += circle(-45 + i * 18, -62, 5, accent);
  return group(
    `translate(${x} 0) scale(${scale})`,
    ellipse(0, -110, 60, 11, darker(body, 0.08)) +
      ellipse(0, -108, 52, 8, '#8A5A33') +
      solid(d, shape, body, [-60, -110, 60, 0], 0.1) +
      `<g ${d.clip(shape)}>${rect(-70, -98, 140, 10, 0, accent)}${dots}${rect(-70, -40, 140, 6, 0, BRASS)}</g>`,
  );
}

function finjans(d: Drawing, c: string): Shape {
  let beans = '';
  // Beans are thrown along the whole width near the floor, each with a random place and angle, and
  // painted after the cups so they lie in front.
  for (let i = 0; i < 6; i += 1) {
    const x = between(d.rng, -220, 220);
    beans += group(
      `translate(${n1(x)} ${n1(between(d.rng, -14, -4))}) rotate(${n1(between(d.rng, 0, 180))})`,
      ellipse(0, 0, 11, 7, '#5A3420') + stroke('M-8 0Q0 -3 8 0', '#2E1A10', 2),
    );
  }
  const svg =
    group('translate(0 -40)', finjan(d, 0, 0.95, CREAM, c)) +
    finjan(d, -110, 1, CREAM, darker(c, 0.1)) +
    finjan(d, 110, 1, CREAM, mix(c, PINK, 0.4)) +
    beans;
  return { svg, x0: -230, x1: 230, h: 200, foot: 420 };
}

function cakeStand(d: Drawing, c: string): Shape {
  // The control points sit at -340 but a cubic curve only goes three quarters of the way towards
  // them: from -130 the dome peaks at -287.5. That is why the glass box ends at -286 and the knob
  // sits at -292.
  const dome = 'M-170 -130C-170 -340 170 -340 170 -130Z';
  let berries = '';
  for (let i = 0; i < 6; i += 1)
    berries += circle(-80 + i * 32, -228, 11, i % 2 ? '#C2185B' : '#8E244D');
  const svg =
    path_(taperD(60, 140, 18), darker(CREAM, 0.1)) +
    rect(-18, -100, 36, 84, 8, darker(CREAM, 0.06)) +
    ellipse(0, -110, 190, 16, lighter(CREAM, 0.2)) +
    rect(-110, -218, 220, 104, 14, '#F3D9B1') +
    rect(-110, -182, 220, 14, 0, c) +
    rect(-110, -148, 220, 12, 0, c) +
    path_(
      'M-112 -214Q-90 -196 -70 -214Q-50 -196 -30 -214Q-10 -196 10 -214Q30 -196 50 -214Q70 -196 90 -214Q100 -200 112 -214L112 -226L-112 -226Z',
      WHITE,
    ) +
    rect(-112, -234, 224, 14, 7, WHITE) +
    berries +
    glass(d, dome, [-170, -286, 170, -130]) +
    circle(0, -292, 14, WHITE, 'opacity="0.8"');
  return { svg, x0: -192, x1: 192, h: 306, foot: 180 };
}

function vase(d: Drawing, c: string): Shape {
  const shape =
    'M-62 -300C-62 -272 -48 -262 -54 -240C-128 -200 -132 -48 -90 0L90 0C132 -48 128 -200 54 -240C48 -262 62 -272 62 -300Z';
  let ribs = '';
  // Eleven ribs fan out from 9 apart at the neck to a control spacing of 30 in the belly and 17 at
  // the foot. The spread is what makes the flat outline look round.
  for (let k = -5; k <= 5; k += 1) {
    ribs += stroke(
      `M${k * 9} -242C${k * 30} -200 ${k * 30} -60 ${k * 17} 0`,
      darker(c, 0.3),
      3,
      'opacity="0.22"',
    );
  }
  // The sprigs start at y = -290, 10 below the lip, and are painted before the vase, so their cut
  // ends are hidden. They also account for almost half of the height of 590.
  const svg =
    sprig(-10, -290, -24, 250, '#8FB3A0', true) +
    sprig(10, -290, 18, 290, '#7FA38F', true) +
    sprig(0, -290, 2, 200, '#A3C4B0', true) +
    solid(d, shape, c, [-130, -300, 130, 0]) +
    `<g ${d.clip(shape)}>${ribs}</g>` +
    ellipse(0, -300, 62, 9, darker(c, 0.2));
  return { svg, x0: -140, x1: 140, h: 590, foot: 210 };
}

function mirror(d: Drawing, c: string): Shape {
  let rays = '';
  for (let i = 0; i < 40; i += 1) {
    const a = (i * 9 * Math.PI) / 180;
    const r1 = 160;
    // Odd rays are shorter. The long ones end 252 from the centre, and with half of the 9 wide
    // round stroke they reach 256.5, which matches the centre at -256 and the bounds of 256 on
    // each side.
    const r2 = i % 2 ? 236 : 252;
    rays += stroke(
      `M${n1(Math.cos(a) * r1)} ${n1(-256 + Math.sin(a) * r1)}L${n1(Math.cos(a) * r2)} ${n1(-256 + Math.sin(a) * r2)}`,
      c,
      9,
    );
  }
  // The diagonal gradient is the mirror's cool tone; the two slanted reflections over it are
  // clipped to the same circle of radius 142.
  const face = d.linear(1, 1, [
    ['#EAF1F4', 0],
    ['#C9D8E0', 0.6],
    ['#B5C7D2', 1],
  ]);
  const svg =
    rays +
    circle(0, -256, 160, 'none', `stroke="${darker(c, 0.15)}" stroke-width="26"`) +
    circle(0, -256, 160, 'none', `stroke="${c}" stroke-width="10" stroke-dasharray="14 10"`) +
    circle(0, -256, 142, face) +
    `<g ${d.clip('M-142 -256A142 142 0 1 0 142 -256A142 142 0 1 0 -142 -256Z')}>${rect(-140, -420, 40, 360, 0, WHITE, 'opacity="0.45" transform="rotate(35 0 -256)"')}${rect(-70, -420, 16, 360, 0, WHITE, 'opacity="0.35" transform="rotate(35 0 -256)"')}</g>`;
  return { svg, x0: -256, x1: 256, h: 512, mount: 'wall' };
}

function clock(_d: Drawing, c: string): Shape {
  const cy = -200;
  let ticks = '';
  for (let i = 0; i < 12; i += 1) {
    const a = (i * 30 * Math.PI) / 180;
    const long = i % 3 === 0;
    const r1 = long ? 138 : 148;
    // Using sine for x and minus cosine for y puts i = 0 at twelve o'clock and moves clockwise.
    // Each third tick is longer and thicker: i = 3 runs from (138, -200) to (162, -200), at three
    // o'clock.
    ticks += stroke(
      `M${n1(Math.sin(a) * r1)} ${n1(cy - Math.cos(a) * r1)}L${n1(Math.sin(a) * 162)} ${n1(cy - Math.cos(a) * 162)}`,
      PLUM,
      long ? 8 : 4,
    );
  }
  const svg =
    circle(0, cy, 200, WOOD) +
    circle(0, cy, 200, 'none', `stroke="${darker(WOOD, 0.2)}" stroke-width="4"`) +
    circle(0, cy, 182, c) +
    ticks +
    stroke(`M0 ${cy}L-78 ${cy - 46}`, PLUM, 12) +
    stroke(`M0 ${cy}L72 ${cy - 118}`, PLUM, 8) +
    stroke(`M0 ${cy + 30}L-40 ${cy - 138}`, PINK, 3) +
    circle(0, cy, 12, PINK) +
    ellipse(-80, cy - 110, 50, 18, WHITE, `opacity="0.3" transform="rotate(-40 -80 ${cy - 110})"`);
  return { svg, x0: -200, x1: 200, h: 400, mount: 'wall' };
}

/**
 * A small landscape placed by fractions of w and h, so the photo frame and the album can use it at
 * different sizes. The sky and hills fill the rectangle edge to edge, and the sun is painted
 * before the hills so that they would cover it where they meet.
 */
function picture(d: Drawing, x0: number, y0: number, w: number, h: number, sky: string): string {
  const clip = d.clip(roundD(x0, y0, x0 + w, y0 + h, 2));
  return (
    `<g ${clip}>` +
    rect(x0, y0, w, h, 0, sky) +
    circle(x0 + w * 0.68, y0 + h * 0.35, w * 0.14, '#F6C36B') +
    path_(
      `M${x0} ${y0 + h * 0.72}Q${x0 + w * 0.3} ${y0 + h * 0.48} ${x0 + w * 0.6} ${y0 + h * 0.68}T${x0 + w} ${y0 + h * 0.6}L${x0 + w} ${y0 + h}L${x0} ${y0 + h}Z`,
      '#9DBF9E',
    ) +
    path_(
      `M${x0} ${y0 + h * 0.84}Q${x0 + w * 0.45} ${y0 + h * 0.66} ${x0 + w} ${y0 + h * 0.82}L${x0 + w} ${y0 + h}L${x0} ${y0 + h}Z`,
      '#6E9E7A',
    ) +
    `</g>`
  );
}

function frame(d: Drawing, c: string): Shape {
  const outer = roundD(-140, -360, 140, 0, 6);
  const svg =
    path_('M60 0L100 -90L112 -86L80 0Z', darker(c, 0.3)) +
    solid(d, outer, c, [-140, -360, 140, 0], 0.1, 0.18) +
    rect(-112, -332, 224, 304, 2, '#FBF8F2') +
    picture(d, -84, -302, 168, 244, '#F8D7C4') +
    stroke('M-140 -2L140 -2', darker(c, 0.25), 4);
  return { svg, x0: -140, x1: 140, h: 360, foot: 280 };
}

function planter(d: Drawing, c: string): Shape {
  const pot = taperD(220, 160, 170, 12);
  let plant = '';
  const tones = [LEAF, LEAF_DARK, '#8DB580'];
  // The last two angles repeat the middle directions, so those leaves are painted in front of the
  // fan. All leaves start at y = -190, and the pot's rim, painted later from -200 to -158, hides
  // the point where they meet.
  const angles = [-62, -40, -18, 0, 18, 40, 62, -28, 28];
  angles.forEach((a, i) => {
    plant += leaf(0, -190, a, between(d.rng, 170, 240), tones[i % 3]);
  });
  const svg =
    plant +
    ellipse(0, -8, 120, 14, darker(c, 0.15)) +
    solid(d, pot, c, [-110, -170, 110, 0]) +
    rect(-124, -200, 248, 42, 10, lighter(c, 0.08)) +
    `<g opacity="0.16">${rect(-124, -166, 248, 6, 0, INK)}</g>` +
    ellipse(0, -200, 114, 12, '#6A4A32');
  return { svg, x0: -240, x1: 240, h: 440, foot: 260 };
}

function budVases(d: Drawing, c: string): Shape {
  const tones = [c, '#E98FB2', '#8FC3A0'];
  const shapes = [
    'M-18 -200L18 -200L18 -150C70 -130 70 -10 30 0L-30 0C-70 -10 -70 -130 -18 -150Z',
    'M-40 -170L40 -170L44 -8Q44 0 36 0L-36 0Q-44 0 -44 -8Z',
    'M-14 -230L14 -230L14 -180C60 -140 56 -20 26 0L-26 0C-56 -20 -60 -140 -14 -180Z',
  ];
  // shapes, tones and xs are matched by index. The stems and flowers are placed by hand at the
  // same x positions, so moving a vase means moving its stem too. Stems are painted first and
  // remain visible through the glass.
  const xs = [-130, 0, 130];
  let s = '';
  s += stroke('M-130 -196Q-150 -280 -176 -330', LEAF_DARK, 4) + flower(-176, -336, 24, '#F7DCE8');
  s +=
    stroke('M0 -166Q10 -250 26 -300', LEAF_DARK, 4) +
    leaf(18, -260, 40, 60) +
    circle(26, -306, 14, '#E8A33D');
  s += stroke('M130 -226Q134 -300 150 -350', LEAF_DARK, 4) + flower(150, -356, 20, WHITE);
  shapes.forEach((shape, i) => {
    s += group(
      `translate(${xs[i]} 0)`,
      path_(shape, tones[i], 'opacity="0.75"') + glass(d, shape, [-60, -230, 60, 0], tones[i]),
    );
  });
  return { svg: s, x0: -200, x1: 200, h: 380, foot: 380 };
}

function candlestick(d: Drawing, c: string): Shape {
  // The candle takes up most of the height: it runs from -150 to -450, with the wick ending at
  // -466 where the flame starts. h is 540 so that the flame and most of its halo count when the
  // shape is scaled.
  const svg =
    ellipse(0, -10, 96, 18, darker(BRASS, 0.2)) +
    path_('M-96 -10L96 -10L70 -36L-70 -36Z', BRASS) +
    rect(-14, -130, 28, 100, 8, BRASS) +
    circle(0, -80, 22, lighter(BRASS, 0.1)) +
    path_('M-50 -150L50 -150L30 -126L-30 -126Z', BRASS) +
    rect(-14, -130, 8, 100, 4, WHITE, 'opacity="0.35"') +
    rect(-22, -450, 44, 300, 10, c) +
    rect(-16, -446, 8, 290, 4, WHITE, 'opacity="0.4"') +
    stroke('M0 -450L0 -466', INK, 3) +
    flame(0, -466, 18, d);
  return { svg, x0: -100, x1: 100, h: 540, foot: 200 };
}

function macrame(_d: Drawing, c: string): Shape {
  const top = -480;
  let s =
    stroke(`M-200 ${top}L200 ${top}`, WOOD, 22) +
    circle(-200, top, 12, WOOD_DARK) +
    circle(200, top, 12, WOOD_DARK);
  s += stroke(`M-160 ${top}L0 ${top - 80}L160 ${top}`, darker(c, 0.1), 4, 'opacity="0.7"');
  const count = 12;
  // Twelve cords spread evenly from -165 to 165, which makes them 30 apart. Dividing by count - 1
  // is what puts a cord on both ends.
  const xs = Array.from({ length: count }, (_, i) => -165 + (330 / (count - 1)) * i);
  const rowY = (r: number) => top + 30 + r * 46;
  let knots = '';
  for (let r = 0; r < 6; r += 1) {
    // Starting at r % 2 shifts odd rows by one cord: even rows tie cords 0-1, 2-3 and so on, odd
    // rows 1-2, 3-4.
    for (let i = r % 2; i < count - 1; i += 2) {
      const inset = Math.abs(i + 0.5 - count / 2);
      // The limit shrinks by 0.7 per row, from 6 to 2.5, so knots drop out at the sides as the
      // rows go down. Row 2 allows 4.6, for instance, which leaves out the first gap with its 5.5.
      if (inset > 6 - r * 0.7) continue;
      const x = (xs[i] + xs[i + 1]) / 2;
      knots += ellipse(x, rowY(r), 15, 11, lighter(c, 0.1));
    }
  }
  xs.forEach((x, i) => {
    // Cords get longer towards the middle, which gives the pointed hem: the outermost are 313
    // long, the two in the middle 443. The three strands added below each cord make its tassel.
    const len = 300 + (count / 2 - Math.abs(i + 0.5 - count / 2)) * 26;
    s += stroke(`M${n1(x)} ${top}L${n1(x + (i % 2 ? 6 : -6))} ${top + len}`, c, 7);
    for (let f = -1; f <= 1; f += 1) {
      s += stroke(
        `M${n1(x + (i % 2 ? 6 : -6))} ${top + len}L${n1(x + f * 8)} ${top + len + 60}`,
        c,
        3,
        'opacity="0.85"',
      );
    }
  });
  // The knots are collected separately and appended last, because they have to lie over all the
  // cords.
  return { svg: s + knots, x0: -212, x1: 212, h: 580, mount: 'wall' };
}

function tableLamp(d: Drawing, c: string): Shape {
  const base =
    'M-70 -20C-110 -70 -100 -160 -40 -176L40 -176C100 -160 110 -70 70 -20Q60 0 40 0L-40 0Q-60 0 -70 -20Z';
  const shade = taperD(180, 280, 170);
  let weave = '';
  for (let i = -6; i <= 6; i += 1)
    weave += stroke(
      `M${i * 15} -420L${i * 23} -250`,
      darker('#EFE4D2', 0.3),
      1.5,
      'opacity="0.35"',
    );
  // The glow comes first so the lamp stands in front of it. The shade is drawn as if standing on y
  // = 0 and lifted by 250, so its outline and shading box are in that local system and not in the
  // lamp's.
  const svg =
    glowAt(d, 0, -200, 240, 0.55) +
    rect(-8, -250, 16, 80, 4, BRASS) +
    solid(d, base, c, [-100, -176, 100, 0]) +
    group(
      'translate(0 -250)',
      solid(d, shade, '#F3EADB', [-140, -170, 140, 0], 0.1, 0.3) +
        `<g ${d.clip(shade)}>${weave}</g>`,
    ) +
    ellipse(0, -250, 140, 12, '#FFF1C9') +
    rect(-92, -424, 184, 6, 3, darker('#EFE4D2', 0.15));
  return { svg, x0: -145, x1: 145, h: 440, foot: 200 };
}

function lantern(d: Drawing, c: string): Shape {
  const body = 'M-90 -60L-90 -250Q-90 -300 0 -330Q90 -300 90 -250L90 -60Z';
  let holes = '';
  for (let row = 0; row < 8; row += 1) {
    for (let col = 0; col < 7; col += 1) {
      // Odd rows move by 11, half of the 22 spacing, for a staggered pattern. The holes are bright
      // dots painted on the metal, smaller in rows 1, 4 and 7, and clipped to the curved body.
      const x = -66 + col * 22 + (row % 2 ? 11 : 0);
      const y = -80 - row * 28;
      holes += circle(x, y, row % 3 === 1 ? 5 : 7, '#FFE3A3');
    }
  }
  const svg =
    glowAt(d, 0, -200, 280, 0.6) +
    path_(taperD(130, 170, 60, 8), darker(c, 0.15)) +
    solid(d, body, c, [-90, -330, 90, -60], 0.18, 0.3) +
    `<g ${d.clip(body)}>${holes}${path_('M-40 -80L-40 -210Q0 -250 40 -210L40 -80Z', '#FFDD8F', 'opacity="0.85"')}</g>` +
    stroke('M-90 -250L90 -250', darker(c, 0.3), 5) +
    stroke('M-90 -120L90 -120', darker(c, 0.3), 5) +
    path_('M-26 -326L26 -326L12 -370L-12 -370Z', c) +
    circle(0, -380, 14, 'none', `stroke="${c}" stroke-width="7"`) +
    rect(-96, -70, 192, 14, 6, darker(c, 0.2));
  return { svg, x0: -110, x1: 110, h: 400, foot: 180 };
}

function pendant(d: Drawing, c: string): Shape {
  // Drawn downwards from the ceiling at y = 0 and then moved up by 560 as a whole. That meets the
  // rule that a shape ends at y = 0, and leaves the top of the cable exactly at -h, where
  // productSvg aligns it with the edge of the picture.
  const cy = 380;
  const globe = `M-170 ${cy}A170 170 0 1 0 170 ${cy}A170 170 0 1 0 -170 ${cy}Z`;
  let weave = '';
  // Two sets of 17 diagonals, 40 apart and leaning opposite ways, form the weave. They are longer
  // than the globe and get clipped to it.
  for (let i = -8; i <= 8; i += 1) {
    weave += stroke(
      `M${i * 40 - 200} ${cy - 200}L${i * 40 + 200} ${cy + 200}`,
      darker(c, 0.35),
      6,
      'opacity="0.55"',
    );
    weave += stroke(
      `M${i * 40 + 200} ${cy - 200}L${i * 40 - 200} ${cy + 200}`,
      darker(c, 0.35),
      6,
      'opacity="0.55"',
    );
  }
  const svg =
    stroke('M0 0L0 210', INK, 5) +
    rect(-20, 196, 40, 26, 6, INK) +
    glowAt(d, 0, cy + 80, 330, 0.65) +
    path_(globe, c) +
    `<g ${d.clip(globe)}>${ellipse(0, cy + 40, 150, 150, '#FFE3A3', 'opacity="0.5"')}${weave}${ellipse(80, cy, 120, 200, INK, 'opacity="0.12"')}</g>` +
    ellipse(0, cy + 150, 82, 22, '#FFF3C4');
  return { svg: group('translate(0 -560)', svg), x0: -180, x1: 180, h: 560, mount: 'ceiling' };
}

function stringLights(d: Drawing): Shape {
  let s = '';
  // Each entry is x1, y1, x2, y2 and sag. The sag moves the curve's control point, so the cable
  // hangs by half of it: the first has ends around -430, a control point at -270 and its lowest
  // part near -350.
  const swags = [
    [-330, -420, 330, -440, 160],
    [-330, -300, 330, -260, 140],
    [-330, -150, 330, -180, 130],
  ];
  for (const [x1, y1, x2, y2, sag] of swags) {
    const cx = (x1 + x2) / 2;
    const cy = (y1 + y2) / 2 + sag;
    s += stroke(`M${x1} ${y1}Q${cx} ${cy} ${x2} ${y2}`, '#7A5A44', 3);
    // Steps through the curve and gives 11 bulbs per cable, from t = 0.06 to 0.94, so none sits on
    // an end point.
    for (let t = 0.06; t < 1; t += 0.088) {
      // The quadratic curve formula with the same three points as the stroke above. The two must
      // stay in step, or the bulbs leave the cable.
      const x = (1 - t) ** 2 * x1 + 2 * (1 - t) * t * cx + t * t * x2;
      const y = (1 - t) ** 2 * y1 + 2 * (1 - t) * t * cy + t * t * y2;
      s +=
        glowAt(d, x, y + 14, 34, 0.8) +
        rect(x - 4, y, 8, 8, 2, '#7A5A44') +
        ellipse(x, y + 16, 8, 11, '#FFE9A8');
    }
  }
  return { svg: s, x0: -340, x1: 340, h: 480, mount: 'wall' };
}

function mushroomLamp(d: Drawing, c: string): Shape {
  const cap =
    'M-150 -200C-150 -330 150 -330 150 -200Q150 -180 130 -180L-130 -180Q-150 -180 -150 -200Z';
  // The light spots are painted over the cap after its shading so they keep their full brightness.
  // The cap's curve peaks at about -297.5, not at its control points' -330, which is why the
  // shading box ends at -300.
  const svg =
    glowAt(d, 0, -220, 230, 0.45) +
    ellipse(0, -10, 80, 14, darker(WOOD, 0.2)) +
    path_('M-80 -10L80 -10L70 -30L-70 -30Z', WOOD) +
    path_('M-34 -30L34 -30L26 -186L-26 -186Z', c) +
    solid(d, cap, c, [-150, -300, 150, -180], 0.1, 0.3) +
    `<g ${d.clip(cap)}>${ellipse(-40, -270, 90, 50, '#FFF3C4', 'opacity="0.7"')}</g>` +
    path_(cap, 'none', `stroke="${darker(c, 0.18)}" stroke-width="4"`) +
    circle(-60, -250, 14, '#FFF3C4', 'opacity="0.8"') +
    circle(40, -280, 10, '#FFF3C4', 'opacity="0.8"') +
    circle(80, -230, 12, '#FFF3C4', 'opacity="0.8"');
  return { svg, x0: -155, x1: 155, h: 310, foot: 180 };
}

function arcLamp(d: Drawing, c: string): Shape {
  // The beam of light is painted first, behind stand and shade, while the glow at the bulb goes on
  // last and lightens the shade's edge.
  const svg =
    path_('M130 -250L210 -250L280 40L60 40Z', GLOW, 'opacity="0.25"') +
    stroke('M-150 -40C-160 -420 110 -520 170 -320', INK, 10) +
    rect(-230, -44, 160, 44, 8, '#F2EEEA') +
    rect(-230, -44, 160, 12, 6, '#DAD3CE') +
    path_('M100 -300C100 -380 240 -380 240 -300Z', c) +
    ellipse(170, -300, 70, 10, '#FFE9A8') +
    glowAt(d, 170, -290, 90, 0.8);
  return { svg, x0: -232, x1: 245, h: 490, foot: 300 };
}

function glassLantern(d: Drawing, c: string): Shape {
  const panes = ['#C2185B', '#2E7D5B', '#2F5FA7', '#E0A526'];
  let s = glowAt(d, 0, -170, 220, 0.55);
  // The body is a solid dark block and the panes are laid on it with gaps, so what remains visible
  // between them reads as the metal bars. Panes and colours are matched by index, hence four of
  // each.
  const body = roundD(-100, -280, 100, -20, 4);
  s += path_(body, INK);
  [
    [-90, -270, 85, 120],
    [5, -270, 85, 120],
    [-90, -140, 85, 110],
    [5, -140, 85, 110],
  ].forEach(([x, y, w, h], i) => {
    s += rect(x, y, w, h, 2, panes[i], 'opacity="0.78"');
  });
  s += rect(-40, -120, 80, 70, 6, CREAM, 'opacity="0.9"') + flame(0, -124, 14, d);
  s +=
    path_('M-116 -280L116 -280L0 -360Z', c) +
    circle(0, -372, 14, 'none', `stroke="${c}" stroke-width="6"`);
  s += rect(-112, -24, 224, 24, 6, c);
  s += rect(-80, -260, 14, 230, 6, WHITE, 'opacity="0.25"');
  return { svg: s, x0: -120, x1: 120, h: 390, foot: 220 };
}

function cordlessLamp(d: Drawing, c: string): Shape {
  const dome = 'M-120 -300C-120 -420 120 -420 120 -300Z';
  // The light cone and the glow are both painted before the lamp, so the stem and base stand out
  // against them.
  const svg =
    path_('M-100 -300L100 -300L170 -20L-170 -20Z', GLOW, 'opacity="0.22"') +
    glowAt(d, 0, -290, 160, 0.8) +
    ellipse(0, -8, 70, 12, darker(c, 0.15)) +
    rect(-70, -24, 140, 18, 8, c) +
    rect(-9, -300, 18, 280, 6, c) +
    solid(d, dome, c, [-120, -390, 120, -300]) +
    ellipse(0, -300, 120, 12, '#FFEFB5') +
    circle(0, -14, 5, '#8FD19E');
  return { svg, x0: -125, x1: 125, h: 390, foot: 160 };
}

function cushion(d: Drawing, c: string): Shape {
  const shape = 'M-160 -320Q0 -296 160 -320Q138 -160 160 0Q0 -24 -160 0Q-138 -160 -160 -320Z';
  // Opaque stops from lighter to darker give the cushion its padded look, in place of the side
  // shadow that solid() would add. Creases and seam are in the same tilted group so they turn with
  // it.
  const sheen = d.radial([
    [lighter(c, 0.28), 0, 1],
    [c, 0.7, 1],
    [darker(c, 0.12), 1, 1],
  ]);
  const svg = group(
    'rotate(-5)',
    path_(shape, sheen) +
      path_(shape, 'none', `stroke="${darker(c, 0.2)}" stroke-width="7"`) +
      stroke('M-60 -240Q-20 -200 -40 -150', darker(c, 0.2), 3, 'opacity="0.35"') +
      stroke('M80 -90Q40 -60 70 -30', darker(c, 0.2), 3, 'opacity="0.35"') +
      stroke('M-100 -40Q-60 -70 -40 -40', WHITE, 4, 'opacity="0.25"'),
  );
  return { svg, x0: -175, x1: 165, h: 335, foot: 300 };
}

/** Stack of folded cloths seen from the side; each entry is [colour, thickness]. */
function foldedStack(
  d: Drawing,
  layers: [string, number][],
  width: number,
  band: string | null,
): string {
  // y is the underside of the current layer and moves up, so negative, by each layer's thickness.
  // The finished stack is therefore as tall as the sum of the thicknesses, a number callers use to
  // place things on top.
  let y = 0;
  let s = '';
  layers.forEach(([colour, h], i) => {
    // Each layer is 12 narrower than the one below and stays centred.
    const w = width - i * 12;
    const x0 = -w / 2;
    // The right end is a half circle of radius h / 2, the fold; the left end has corners of 12. A
    // layer should be at least 24 thick, because two of those corners share its left edge.
    const shape = `M${x0 + 12} ${y - h}L${x0 + w - h / 2} ${y - h}A${h / 2} ${h / 2} 0 0 1 ${x0 + w - h / 2} ${y}L${x0 + 12} ${y}Q${x0} ${y} ${x0} ${y - 12}L${x0} ${y - h + 12}Q${x0} ${y - h} ${x0 + 12} ${y - h}Z`;
    s += solid(d, shape, colour, [x0, y - h, x0 + w, y], 0.08, 0.18);
    s += stroke(
      `M${x0 + 16} ${y - 5}L${x0 + w - h / 2} ${y - 5}`,
      darker(colour, 0.15),
      2,
      'opacity="0.6"',
    );
    if (band) {
      s += `<g ${d.clip(shape)}>${rect(x0 + w - h * 1.4, y - h, 10, h, 0, band, 'opacity="0.7"')}${rect(x0 + w - h * 1.4 - 18, y - h, 5, h, 0, band, 'opacity="0.7"')}</g>`;
    }
    y -= h;
  });
  return s;
}

function towels(d: Drawing, c: string): Shape {
  const layers: [string, number][] = [
    [c, 70],
    [lighter(c, 0.55), 64],
    [c, 60],
  ];
  // The height of the stack, 70 + 64 + 60. It has to change with the layers, or the rolled towel
  // and the sprig no longer rest on them.
  const top = -194;
  const roll =
    ellipse(40, top - 52, 120, 52, lighter(c, 0.55)) +
    circle(150, top - 52, 52, lighter(c, 0.45)) +
    circle(150, top - 52, 34, 'none', `stroke="${darker(c, 0.12)}" stroke-width="5"`) +
    circle(150, top - 52, 14, 'none', `stroke="${darker(c, 0.12)}" stroke-width="4"`);
  const svg =
    foldedStack(d, layers, 380, WHITE) + roll + sprig(-120, top, -60, 130, '#8FB3A0', true);
  return { svg, x0: -195, x1: 205, h: 310, foot: 380 };
}

function throwBlanket(d: Drawing, c: string): Shape {
  const layers: [string, number][] = [
    [c, 90],
    [c, 86],
    [lighter(c, 0.12), 82],
  ];
  let knit = '';
  let y = 0;
  // Walks the layers with the same 12 narrowing and upward step as foldedStack, so the stitches
  // land on the right cloth. Three rows, 26 apart and starting 18 below the layer's top, end at
  // 82, which just fits the thinnest layer.
  layers.forEach(([, h], i) => {
    const w = 380 - i * 12;
    const x0 = -w / 2;
    for (let row = 0; row < 3; row += 1) {
      for (let k = 0; k < 14; k += 1) {
        const x = x0 + 20 + k * 24;
        const yy = y - h + 18 + row * 26;
        knit += stroke(
          `M${x} ${yy}L${x + 9} ${yy + 12}L${x + 18} ${yy}`,
          darker(c, 0.18),
          4,
          'opacity="0.55"',
        );
      }
    }
    y -= h;
  });
  let fringe = '';
  for (let i = 0; i < 9; i += 1)
    fringe += stroke(`M-186 ${-20 - i * 28}L-214 ${-14 - i * 28}`, darker(c, 0.1), 6);
  const svg = fringe + foldedStack(d, layers, 380, null) + knit;
  return { svg, x0: -220, x1: 190, h: 258, foot: 380 };
}

function tablecloth(d: Drawing, c: string): Shape {
  // The thicknesses add up to 172, and the napkin placed on top ends at exactly that height.
  const layers: [string, number][] = [
    [c, 44],
    [c, 44],
    [c, 44],
    [lighter(c, 0.1), 40],
  ];
  const svg =
    foldedStack(d, layers, 400, WHITE) +
    rect(-60, -230, 140, 58, 10, CREAM) +
    circle(140, -200, 30, '#E05A47') +
    leaf(140, -228, 20, 26);
  return { svg, x0: -200, x1: 200, h: 260, foot: 400 };
}

function bathMat(d: Drawing, c: string): Shape {
  const shape =
    'M-230 -10Q-236 0 -220 0L220 0Q236 0 230 -10L186 -110Q182 -120 168 -120L-168 -120Q-182 -120 -186 -110Z';
  let tufts = '';
  // 21 tufts. Their upper ends are drawn in to 0.78 of the lower spacing, matching the mat's
  // narrower far edge, so it seems to lie flat on the floor.
  for (let x = -260; x <= 260; x += 26) {
    tufts += stroke(
      `M${x * 0.78} -118Q${x * 0.9 + 6} -60 ${x} 0`,
      darker(c, 0.1),
      9,
      'opacity="0.7"',
    );
  }
  tufts +=
    rect(-240, -22, 480, 10, 0, PINK, 'opacity="0.45"') +
    rect(-240, -116, 480, 8, 0, PINK, 'opacity="0.45"');
  const svg =
    path_('M-230 6L230 6L230 -4L-230 -4Z', darker(c, 0.2)) +
    solid(d, shape, c, [-236, -120, 236, 0], 0.08, 0.1) +
    `<g ${d.clip(shape)}>${tufts}</g>` +
    group(
      'translate(150 -110)',
      rect(-22, -110, 44, 110, 14, lighter(PINK, 0.6)) + rect(-14, -130, 28, 24, 6, BRASS),
    );
  return { svg, x0: -236, x1: 236, h: 240, foot: 480 };
}

function sheets(d: Drawing, c: string): Shape {
  // Four sheets of 46 make 184. The ribbon's height and the sprig's position use that sum directly
  // and have to follow any change here.
  const layers: [string, number][] = [
    [c, 46],
    [lighter(c, 0.4), 46],
    [c, 46],
    [lighter(c, 0.4), 46],
  ];
  const svg =
    foldedStack(d, layers, 400, null) +
    rect(-120, -184, 24, 184, 0, PINK, 'opacity="0.85"') +
    group(
      'translate(-108 -190)',
      path_('M0 0C-50 -40 -70 -10 -40 10Z', PINK) +
        path_('M0 0C50 -40 70 -10 40 10Z', PINK) +
        circle(0, 0, 10, darker(PINK, 0.2)),
    ) +
    sprig(150, -184, 30, 110, '#8FB3A0', true);
  return { svg, x0: -200, x1: 210, h: 240, foot: 400 };
}

function apron(d: Drawing, c: string): Shape {
  const shape =
    'M-80 -440L80 -440L90 -320Q150 -300 170 -260L150 -20Q150 0 130 0L-130 0Q-150 0 -150 -20L-170 -260Q-150 -300 -90 -320Z';
  let stripes = '';
  // Eleven stripes 36 apart, taller and wider than the apron and cut to its outline by the clip.
  // Pocket and waistband are painted later and cover them.
  for (let x = -180; x <= 180; x += 36)
    stripes += rect(x, -450, 14, 460, 0, WHITE, 'opacity="0.8"');
  const svg =
    stroke('M-70 -440C-70 -560 70 -560 70 -440', darker(c, 0.15), 10) +
    circle(0, -540, 16, WOOD) +
    solid(d, shape, c, [-170, -440, 170, 0], 0.1) +
    `<g ${d.clip(shape)}>${stripes}</g>` +
    rect(-170, -290, 340, 22, 4, darker(c, 0.2)) +
    stroke('M-160 -280C-230 -250 -220 -180 -230 -140', darker(c, 0.2), 8) +
    stroke('M160 -280C230 -250 220 -180 230 -140', darker(c, 0.2), 8) +
    rect(-70, -200, 140, 100, 8, darker(c, 0.06)) +
    rect(-70, -200, 140, 14, 4, darker(c, 0.2));
  return { svg, x0: -236, x1: 236, h: 560, mount: 'wall' };
}

function juteRug(d: Drawing, c: string): Shape {
  let rings = '';
  // The rings shrink from 269 by 86 to 21 by 6. Nine is the most this step allows, as a tenth
  // would get a negative radius.
  for (let i = 1; i <= 9; i += 1) {
    rings += ellipse(
      0,
      -96,
      300 - i * 31,
      96 - i * 10,
      'none',
      `stroke="${darker(c, 0.22)}" stroke-width="5" opacity="0.55"`,
    );
  }
  // A lower, darker ellipse 8 below the rug gives it thickness. The plant reuses planter(), taking
  // only its markup: the bounds returned here describe the rug with the plant on it, and the same
  // Drawing keeps the clip ids distinct.
  const svg =
    ellipse(0, -90, 302, 96, darker(c, 0.2)) +
    ellipse(0, -98, 300, 96, c) +
    rings +
    group('translate(170 -120) scale(0.5)', planter(d, '#D08A5C').svg);
  return { svg, x0: -302, x1: 302, h: 320, foot: 560 };
}

function weave(
  d: Drawing,
  shape: string,
  x0: number,
  y0: number,
  x1: number,
  colour: string,
  rowH = 22,
): string {
  let s = '';
  let row = 0;
  // Rows run from y0, which is negative, down to the floor. With the basket's -230 and 22 per row
  // that makes 11.
  for (let y = y0; y < 0; y += rowH) {
    // Odd rows are shifted by 16, half of the 32 spacing, like bricks. Rows begin and end 20
    // outside the shape so no gap shows at the edges once clipped.
    for (let x = x0 - 20 + (row % 2) * 16; x < x1 + 20; x += 32) {
      s += rect(x, y + 3, 26, rowH - 5, (rowH - 5) / 2, darker(colour, 0.18), 'opacity="0.55"');
    }
    row += 1;
  }
  return `<g ${d.clip(shape)}>${s}</g>`;
}

function basket(d: Drawing, c: string): Shape {
  const shape = taperD(340, 270, 230, 24);
  // The dark opening and the cloth go first; the front wall then hides their lower halves. Rim and
  // handles are painted last, over the woven texture.
  const svg =
    ellipse(0, -232, 166, 24, darker(c, 0.3)) +
    group(
      'translate(-20 -238)',
      ellipse(0, 0, 120, 46, PINK, 'opacity="0.9"') +
        ellipse(-40, -10, 30, 10, WHITE, 'opacity="0.3"'),
    ) +
    solid(d, shape, c, [-170, -230, 170, 0], 0.12, 0.16) +
    weave(d, shape, -170, -230, 170, c) +
    rect(-176, -248, 352, 26, 13, lighter(c, 0.06)) +
    stroke('M-176 -200C-220 -200 -220 -140 -172 -140', darker(c, 0.25), 12) +
    stroke('M176 -200C220 -200 220 -140 172 -140', darker(c, 0.25), 12);
  return { svg, x0: -215, x1: 215, h: 290, foot: 320 };
}

function storageJars(d: Drawing): Shape {
  const lid = '#B98552';
  const svg =
    glassJar(d, -120, 110, 200, '#F2D27A', 0.78, lid, 38) +
    glassJar(d, 0, 118, 270, '#E2773E', 0.68, lid, 38) +
    glassJar(d, 122, 110, 230, '#F3EDE0', 0.82, lid, 38);
  return { svg, x0: -180, x1: 180, h: 305, foot: 380 };
}

function fabricBox(d: Drawing, c: string): Shape {
  const front = roundD(-160, -250, 160, 0, 10);
  let hatch = '';
  for (let x = -160; x < 160; x += 8) hatch += rect(x, -250, 1.5, 250, 0, WHITE, 'opacity="0.12"');
  // The top and side faces are shifted by 40 to the right and 40 up from the front. That depth is
  // why the bounds end at 200 while the front ends at 160.
  const svg =
    path_('M-160 -250L-120 -290L200 -290L160 -250Z', darker(c, 0.18)) +
    path_('M160 -250L200 -290L200 -40L160 0Z', darker(c, 0.12)) +
    solid(d, front, c, [-160, -250, 160, 0], 0.08, 0.14) +
    `<g ${d.clip(front)}>${hatch}</g>` +
    rect(-160, -250, 320, 22, 6, darker(c, 0.1)) +
    rect(-46, -200, 92, 30, 15, darker(c, 0.45)) +
    rect(-52, -206, 104, 42, 21, 'none', `stroke="${WOOD_DARK}" stroke-width="6"`);
  return { svg, x0: -160, x1: 200, h: 290, foot: 360 };
}

function organizer(_d: Drawing, c: string): Shape {
  const top = 'M-240 -40L240 -40L180 -180L-180 -180Z';
  const svg =
    path_('M-240 -40L240 -40L240 0L-240 0Z', darker(c, 0.18)) +
    path_(top, c) +
    path_('M-220 -48L220 -48L170 -170L-170 -170Z', darker(c, 0.22)) +
    stroke('M-60 -48L-48 -170', c, 10) +
    stroke('M70 -48L58 -170', c, 10) +
    stroke('M-60 -108L-200 -108', c, 8) +
    stroke('M70 -108L195 -108', c, 8) +
    group(
      'translate(0 -110) rotate(-80)',
      rect(-60, -6, 100, 12, 6, '#C9C9D2') + ellipse(56, 0, 22, 14, '#C9C9D2'),
    ) +
    group('translate(-130 -82) rotate(-4)', rect(-50, -5, 90, 10, 5, '#C9C9D2')) +
    group('translate(-130 -138) rotate(-2)', rect(-50, -5, 90, 10, 5, WOOD)) +
    group('translate(132 -80) rotate(4)', rect(-44, -6, 80, 12, 6, PINK));
  return { svg, x0: -240, x1: 240, h: 180, foot: 480 };
}

function hamper(d: Drawing, c: string): Shape {
  const shape = taperD(250, 280, 340, 30);
  let rows = '';
  for (let y = -330; y < 0; y += 18)
    rows += stroke(`M-150 ${y}L150 ${y}`, darker(c, 0.14), 3, 'opacity="0.5"');
  const svg =
    solid(d, shape, c, [-140, -340, 140, 0], 0.1, 0.2) +
    `<g ${d.clip(shape)}>${rows}${rect(-150, -120, 300, 40, 0, darker(c, 0.25), 'opacity="0.35"')}</g>` +
    path_('M-136 -340C-136 -400 136 -400 136 -340Z', lighter(c, 0.05)) +
    rect(-140, -348, 280, 16, 8, darker(c, 0.1)) +
    stroke('M-20 -382Q0 -410 20 -382', darker(c, 0.3), 8) +
    stroke('M-150 -260C-190 -260 -190 -210 -146 -210', darker(c, 0.3), 9) +
    stroke('M150 -260C190 -260 190 -210 146 -210', darker(c, 0.3), 9);
  return { svg, x0: -185, x1: 185, h: 400, foot: 280 };
}

function shelf(d: Drawing, c: string): Shape {
  const books = ['#6E2368', '#D9825B', '#7FA070', '#F2C94C', '#6F8FC0'];
  let s = '';
  let x = -200;
  books.forEach((colour, i) => {
    // Heights and widths vary by arithmetic on the index and not by a draw, so the books look the
    // same in all pictures of the shelf: heights 150, 187, 174, 161 and 198.
    const h = 150 + ((i * 37) % 50);
    const w = 30 + ((i * 13) % 16);
    s += rect(x, -20 - h, w, h, 3, colour) + rect(x, -20 - h + 20, w, 6, 0, WHITE, 'opacity="0.4"');
    x += w + 2;
  });
  s += group('translate(-38 -20) rotate(-16)', rect(0, -150, 32, 150, 3, '#C06A8F'));
  // planter() and vase() are reused as small ornaments. Only their markup is taken; the transform
  // sizes them and stands them at -20, just inside the plank whose top edge is at -22.
  s += group('translate(130 -20) scale(0.55)', planter(d, '#D08A5C').svg);
  s += group('translate(40 -20) scale(0.5)', vase(d, SOFT_PINK).svg);
  const plank = roundD(-250, -22, 250, 18, 4);
  // Painted after everything on it, so the plank hides the feet of books, plant and vase.
  s +=
    solid(d, plank, c, [-250, -22, 250, 18], 0.12, 0.2) +
    rect(-250, 10, 500, 8, 2, darker(c, 0.25));
  return { svg: s, x0: -260, x1: 260, h: 260, mount: 'wall' };
}

function vanity(d: Drawing): Shape {
  const box = roundD(-170, -220, 170, 0, 10);
  let s = '';
  // The cosmetics are placed before the box, whose translucent walls and drawer lines are then
  // laid over their lower parts.
  s += rect(-140, -300, 18, 100, 6, '#B0413E') + rect(-140, -318, 18, 24, 4, BRASS);
  s += rect(-110, -290, 16, 90, 6, '#E07A8F') + rect(-110, -306, 16, 20, 4, BRASS);
  s += stroke('M-70 -210L-60 -340', WOOD, 10) + ellipse(-58, -352, 12, 22, '#3A3A44');
  s += rect(0, -300, 90, 100, 20, lighter(PINK, 0.5)) + rect(30, -330, 30, 32, 6, BRASS);
  s += rect(110, -270, 40, 70, 10, '#F3EADB');
  s += path_(box, WHITE, 'opacity="0.45"');
  for (let i = 0; i < 3; i += 1) {
    const y = -150 + i * 50;
    s +=
      stroke(`M-160 ${y - 10}L160 ${y - 10}`, WHITE, 4) +
      rect(-24, y + 10, 48, 8, 4, WHITE, 'opacity="0.9"');
  }
  s += glass(d, box, [-170, -220, 170, 0]);
  return { svg: s, x0: -170, x1: 170, h: 360, foot: 360 };
}

function breadBin(d: Drawing, c: string): Shape {
  const shape = 'M-170 0L-170 -140Q-170 -230 -80 -230L80 -230Q170 -230 170 -140L170 0Z';
  const loaf =
    path_('M-40 0C-50 -80 10 -110 70 -100C150 -90 160 -30 140 0Z', '#D49A54') +
    stroke('M0 -70Q20 -90 40 -74', '#F0C98C', 6) +
    stroke('M40 -80Q60 -98 80 -80', '#F0C98C', 6) +
    stroke('M80 -78Q100 -94 118 -74', '#F0C98C', 6);
  // The loaf comes last and stands partly in front of the bin on the right, so the bounds reach to
  // 290 and the pair is centred together.
  const svg =
    solid(d, shape, c, [-170, -230, 170, 0], 0.12, 0.2) +
    stroke('M-170 -110Q-80 -150 170 -110', darker(c, 0.2), 4) +
    rect(-40, -128, 80, 16, 8, WOOD) +
    rect(-172, -14, 344, 14, 4, darker(c, 0.15)) +
    group('translate(150 0) scale(0.9)', loaf);
  return { svg, x0: -172, x1: 290, h: 232, foot: 420 };
}

function giftBoxArt(d: Drawing, c: string, ribbon: string, w = 280, h = 200): string {
  const x0 = -w / 2;
  const body = cupD(x0 + 10, -h, x0 + w - 10, 0, 6);
  // The lid starts 50 above the body and is 56 high, so it overlaps by 6. It is also 10 wider on
  // each side. Lid and bow are positioned from this value and follow h, while ribbon width and bow
  // size are fixed whatever w and h are.
  const lidY = -h - 50;
  return (
    solid(d, body, c, [x0 + 10, -h, x0 + w - 10, 0]) +
    rect(-18, -h, 36, h, 0, ribbon) +
    rect(x0, lidY, w, 56, 8, lighter(c, 0.06)) +
    rect(x0, lidY + 44, w, 12, 0, darker(c, 0.18), 'opacity="0.6"') +
    rect(-18, lidY, 36, 56, 0, ribbon) +
    path_(
      `M0 ${lidY}C-40 ${lidY - 80} -120 ${lidY - 60} -90 ${lidY - 18}C-70 ${lidY + 4} -30 ${lidY} 0 ${lidY}Z`,
      ribbon,
    ) +
    path_(
      `M0 ${lidY}C40 ${lidY - 80} 120 ${lidY - 60} 90 ${lidY - 18}C70 ${lidY + 4} 30 ${lidY} 0 ${lidY}Z`,
      ribbon,
    ) +
    path_(`M-4 ${lidY}L-60 ${lidY + 70}L-40 ${lidY + 76}L0 ${lidY + 14}Z`, darker(ribbon, 0.1)) +
    path_(`M4 ${lidY}L56 ${lidY + 74}L36 ${lidY + 80}L0 ${lidY + 14}Z`, darker(ribbon, 0.1)) +
    ellipse(0, lidY - 4, 22, 16, darker(ribbon, 0.15)) +
    ellipse(-60, lidY - 40, 18, 8, WHITE, `opacity="0.3" transform="rotate(-30 -60 ${lidY - 40})"`)
  );
}

function giftBox(d: Drawing, c: string): Shape {
  // The main box normally has a gold ribbon; a plum one gets pink. The right-hand small box is
  // painted before it and the left-hand one after, so one stands behind and the other in front.
  const svg =
    group('translate(200 0) scale(0.5)', giftBoxArt(d, '#8FC3A0', PLUM)) +
    giftBoxArt(d, c, c === PLUM ? PINK : '#E9B949') +
    group('translate(-180 0) scale(0.38)', giftBoxArt(d, '#F2C94C', PLUM));
  return { svg, x0: -235, x1: 270, h: 330, foot: 460 };
}

function pearlBox(d: Drawing, c: string): Shape {
  const front = roundD(-190, -170, 190, 0, 6);
  let pattern = '';
  for (let i = 0; i < 7; i += 1)
    pattern += star8(-150 + i * 50, -84, 15, '#F6EFE3', 'opacity="0.92"');
  // Two rows of diamonds, 20 wide and 20 apart, so their points touch. The last one would run past
  // the right edge at 190 and is cut by the clip.
  for (let i = 0; i < 19; i += 1) {
    pattern += path_(`M${-180 + i * 20} -150l10 -10l10 10l-10 10Z`, '#F6EFE3', 'opacity="0.85"');
    pattern += path_(`M${-180 + i * 20} -18l10 -10l10 10l-10 10Z`, '#F6EFE3', 'opacity="0.85"');
  }
  const lidTop = 'M-190 -190L190 -190L160 -250L-160 -250Z';
  let lidPattern = '';
  for (let i = 0; i < 5; i += 1)
    lidPattern += star8(-100 + i * 50, -220, 11, '#F6EFE3', 'opacity="0.9"');
  const svg =
    solid(d, front, c, [-190, -170, 190, 0], 0.15, 0.1) +
    `<g ${d.clip(front)}>${pattern}${stroke('M-190 -130L190 -130', BRASS, 3)}${stroke('M-190 -40L190 -40', BRASS, 3)}</g>` +
    rect(-196, -194, 392, 26, 6, darker(c, 0.15)) +
    path_(lidTop, lighter(c, 0.08)) +
    `<g ${d.clip(lidTop)}>${lidPattern}</g>` +
    rect(-14, -176, 28, 26, 4, BRASS);
  return { svg, x0: -196, x1: 196, h: 250, foot: 400 };
}

function coffeeGift(d: Drawing, c: string): Shape {
  // Built from back to front: the open lid, the cup and the bag, then the front wall. The contents
  // stand at -70 and the wall is 110 high, so it hides their lower 40 and they appear to sit
  // inside.
  const svg =
    group(
      'translate(30 -120) rotate(-12)',
      rect(-190, -200, 380, 200, 10, lighter(c, 0.1)) + rect(-20, -200, 40, 200, 0, BRASS),
    ) +
    group('translate(-90 -70)', finjan(d, 0, 1.05, CREAM, BRASS)) +
    group(
      'translate(80 -70)',
      rect(-56, -190, 112, 190, 14, '#8A5A33') +
        rect(-56, -120, 112, 60, 0, CREAM) +
        circle(0, -90, 16, '#8A5A33'),
    ) +
    path_(cupD(-200, -110, 200, 0, 8), c) +
    `<g ${d.clip(cupD(-200, -110, 200, 0, 8))}>${rect(-20, -110, 40, 110, 0, BRASS)}${ellipse(240, -40, 200, 200, INK, 'opacity="0.12"')}</g>` +
    rect(-206, -118, 412, 16, 6, darker(c, 0.15));
  return { svg, x0: -210, x1: 230, h: 360, foot: 420 };
}

function jarCandle(d: Drawing, c: string): Shape {
  const cup = cupD(-90, -200, 90, 0, 24);
  // The wax, the gift box behind and the tinted cup are painted before the glass. The wick starts
  // at the wax surface, -150, and the flame sits on its end at -168.
  const svg =
    group('translate(170 0) scale(0.55)', giftBoxArt(d, SOFT_PINK, PINK)) +
    path_(cup, c, 'opacity="0.85"') +
    `<g ${d.clip(cup)}>${rect(-90, -150, 180, 150, 0, darker(c, 0.25), 'opacity="0.5"')}${ellipse(0, -150, 90, 14, CREAM)}</g>` +
    glass(d, cup, [-90, -200, 90, 0], c) +
    stroke('M0 -150L0 -168', INK, 3) +
    flame(0, -168, 14, d);
  return { svg, x0: -95, x1: 250, h: 270, foot: 360 };
}

function hourglass(d: Drawing, c: string): Shape {
  const bulbs =
    'M-80 -360C-80 -260 -10 -230 -10 -200C-10 -170 -80 -140 -80 -40L80 -40C80 -140 10 -170 10 -200C10 -230 80 -260 80 -360Z';
  // The sand is roughly cut and clipped to the bulbs, so its edges follow the glass. The glass
  // goes on top, then the brass plates and posts, which cover its open ends.
  const svg =
    `<g ${d.clip(bulbs)}>${path_('M-80 -40L80 -40L80 -90Q0 -150 -80 -90Z', c)}${path_('M-60 -300L60 -300Q20 -230 0 -210Q-20 -230 -60 -300Z', c)}${rect(-3, -210, 6, 110, 2, c)}</g>` +
    glass(d, bulbs, [-80, -360, 80, -40]) +
    rect(-110, -40, 220, 40, 8, BRASS) +
    rect(-110, -398, 220, 40, 8, BRASS) +
    rect(-98, -360, 14, 320, 6, darker(BRASS, 0.1)) +
    rect(84, -360, 14, 320, 6, darker(BRASS, 0.1)) +
    rect(-106, -398, 212, 8, 4, WHITE, 'opacity="0.35"');
  return { svg, x0: -110, x1: 110, h: 398, foot: 220 };
}

function album(d: Drawing, c: string): Shape {
  const cover = roundD(-150, -340, 150, 0, 8);
  let pages = '';
  // Page edges are 4 apart and each starts 2 lower than the last, following the slant of the page
  // block beside the cover. The cover is painted afterwards.
  for (let i = 0; i < 6; i += 1)
    pages += stroke(`M${152 + i * 4} ${-330 + i * 2}L${152 + i * 4} -6`, '#EFE6DA', 3);
  const svg = group(
    'rotate(4)',
    path_('M150 -336L178 -320L178 -6L150 0Z', '#F7F1E7') +
      pages +
      solid(d, cover, c, [-150, -340, 150, 0], 0.1, 0.16) +
      rect(-150, -340, 34, 340, 6, darker(c, 0.15)) +
      rect(-70, -270, 170, 140, 4, '#FBF8F2') +
      picture(d, -58, -258, 146, 116, '#F8D7C4') +
      rect(130, -60, 20, 90, 0, PINK, 'opacity="0.9"'),
  );
  return { svg, x0: -170, x1: 200, h: 350, foot: 340 };
}

function incenseBurner(d: Drawing, c: string): Shape {
  const foot = taperD(140, 200, 50, 8);
  const bowlD = 'M-150 -250L150 -250L100 -150L-100 -150Z';
  // The smoke makes up about half of the height of 540. Since scaling uses that height, the burner
  // itself appears smaller than a shape of the same width without smoke.
  const smoke =
    stroke(
      'M-10 -268C-50 -320 30 -360 -10 -420C-40 -460 0 -500 -20 -540',
      WHITE,
      8,
      'opacity="0.55"',
    ) + stroke('M20 -270C60 -320 -10 -370 30 -430', WHITE, 6, 'opacity="0.45"');
  const svg =
    smoke +
    solid(d, foot, c, [-100, -50, 100, 0]) +
    rect(-36, -160, 72, 112, 10, c) +
    rect(-36, -110, 72, 14, 0, BRASS) +
    solid(d, bowlD, c, [-150, -250, 150, -150]) +
    rect(-156, -262, 312, 20, 8, BRASS) +
    stroke('M-120 -205L120 -205', BRASS, 5) +
    star8(0, -200, 16, BRASS) +
    ellipse(-40, -274, 30, 12, '#5A3420') +
    ellipse(20, -276, 24, 10, '#7A4A30') +
    ellipse(210, -12, 24, 10, '#5A3420') +
    ellipse(250, -10, 18, 8, '#7A4A30');
  return { svg, x0: -160, x1: 270, h: 540, foot: 260 };
}

function dateBox(d: Drawing, c: string): Shape {
  const top = 'M-250 -70L250 -70L190 -230L-190 -230Z';
  let dates = '';
  const cells = [
    [-150, -100],
    [-30, -100],
    [90, -100],
    [-130, -170],
    [-20, -170],
    [90, -170],
  ];
  for (const [cx, cy] of cells) {
    // Three dates per compartment at -26, 0 and 26 from its centre, each moved by up to 3 sideways
    // and 4 vertically. That costs two draws per date, 36 for the box.
    for (let k = 0; k < 3; k += 1) {
      dates += ellipse(
        cx + k * 26 - 26 + between(d.rng, -3, 3),
        cy + between(d.rng, -4, 4),
        14,
        9,
        k % 2 ? '#6B3A22' : '#7E4528',
      );
    }
  }
  const svg =
    path_('M-250 -70L250 -70L250 0L-250 0Z', darker(c, 0.15)) +
    rect(-250, -50, 500, 8, 0, BRASS) +
    path_(top, c) +
    path_('M-226 -80L226 -80L176 -220L-176 -220Z', '#F3E6CF') +
    stroke('M-230 -140L230 -140', c, 8) +
    stroke('M-88 -80L-76 -220', c, 8) +
    stroke('M34 -80L34 -220', c, 8) +
    dates;
  return { svg, x0: -250, x1: 250, h: 230, foot: 500 };
}

function soapBar(
  x: number,
  y: number,
  w: number,
  h: number,
  outer: string,
  inner: string | null,
): string {
  // The top and side faces are shifted by 40 to the right and by 0.6 of that, 24, upwards.
  const depth = 40;
  const front = roundD(x, y - h, x + w, y, 6);
  // `inner` selects the look: with a colour the front shows a cut bar with a 9 wide rind in the
  // outer colour, with null it is plain and gets a round stamp.
  return (
    path_(
      `M${x + 4} ${y - h}L${x + depth + 4} ${y - h - depth * 0.6}L${x + w + depth - 4} ${y - h - depth * 0.6}L${x + w - 4} ${y - h}Z`,
      lighter(outer, 0.15),
    ) +
    path_(
      `M${x + w} ${y - h + 4}L${x + w + depth - 4} ${y - h - depth * 0.6 + 4}L${x + w + depth - 4} ${y - depth * 0.6 - 4}L${x + w} ${y - 4}Z`,
      darker(outer, 0.15),
    ) +
    path_(front, inner ?? outer) +
    (inner
      ? rect(x, y - h, w, 9, 4, outer) +
        rect(x, y - 9, w, 9, 4, outer) +
        rect(x, y - h, 9, h, 4, outer) +
        rect(x + w - 9, y - h, 9, h, 4, outer)
      : circle(
          x + w / 2,
          y - h / 2,
          h * 0.26,
          'none',
          `stroke="${darker(outer, 0.3)}" stroke-width="4" opacity="0.45"`,
        ) + circle(x + w / 2, y - h / 2, h * 0.12, darker(outer, 0.3), 'opacity="0.3"'))
  );
}

function soapBars(_d: Drawing, c: string): Shape {
  const gold = c;
  const green = '#9AA655';
  // The second bar has its base at -110, the height of the first, so it lies on top, shifted by 20
  // so the stack looks uneven.
  const svg =
    soapBar(-200, 0, 170, 110, gold, null) +
    soapBar(-180, -110, 170, 110, gold, null) +
    soapBar(10, 0, 150, 110, gold, green) +
    sprig(180, 0, 24, 200, '#5E7F46') +
    sprig(150, 0, 48, 150, '#6E8F52');
  return { svg, x0: -205, x1: 250, h: 260, foot: 420 };
}

function diffuser(d: Drawing, c: string): Shape {
  const bottle =
    'M-30 -220L30 -220L30 -180C110 -170 120 -100 110 -30Q106 0 80 0L-80 0Q-106 0 -110 -30C-120 -100 -110 -170 -30 -180Z';
  let reeds = '';
  // Seven reeds from -28 to 26 degrees in steps of 9, with lengths cycling through 240, 270 and
  // 300. All start at (0, -200) in the bottle's neck, so only their directions differ.
  for (let i = 0; i < 7; i += 1) {
    const a = -28 + i * 9;
    const len = 240 + (i % 3) * 30;
    const r = (a * Math.PI) / 180;
    reeds += stroke(
      `M0 -200L${n1(Math.sin(r) * len)} ${n1(-200 - Math.cos(r) * len)}`,
      '#8A6A44',
      5,
    );
  }
  const svg =
    reeds +
    `<g ${d.clip(bottle)}>${rect(-120, -120, 240, 120, 0, c, 'opacity="0.7"')}</g>` +
    glass(d, bottle, [-120, -220, 120, 0]) +
    rect(-34, -236, 68, 24, 6, darker(BRASS, 0.05)) +
    stroke('M150 0Q160 -80 210 -160', LEAF_DARK, 4) +
    leaf(170, -70, 40, 60) +
    flower(210, -166, 22, WHITE) +
    flower(180, -120, 16, WHITE);
  return { svg, x0: -130, x1: 240, h: 500, foot: 260 };
}

function tinCandle(d: Drawing, c: string): Shape {
  const tin = cupD(-120, -140, 120, 0, 16);
  // The two lavender stems are identical markup; position and angle come from the groups around
  // them. The brushed metal look is solid() with a stronger highlight of 0.4.
  const svg =
    group(
      'translate(150 -20) rotate(-14)',
      ellipse(0, -70, 30, 124, darker(c, 0.1)) + ellipse(6, -70, 24, 118, c),
    ) +
    solid(d, tin, '#C9CDD2', [-120, -140, 120, 0], 0.15, 0.4) +
    rect(-120, -80, 240, 50, 0, c) +
    ellipse(0, -140, 120, 20, '#DCDFE3') +
    ellipse(0, -138, 108, 16, '#F5EDE4') +
    stroke('M0 -140L0 -160', INK, 3) +
    flame(0, -160, 14, d) +
    group('translate(-170 0) rotate(-20)', lavender()) +
    group('translate(-140 0) rotate(-5)', lavender());
  return { svg, x0: -220, x1: 200, h: 240, foot: 400 };
}

/**
 * Needs no Drawing, as it uses neither clips, gradients nor draws, and can therefore be repeated
 * as it is. The blossoms sit in pairs, the right one 6 higher than the left.
 */
function lavender(): string {
  let s = stroke('M0 0L0 -200', LEAF_DARK, 4);
  for (let i = 0; i < 7; i += 1) {
    s += ellipse(-7, -130 - i * 12, 7, 10, '#9B7BB8') + ellipse(7, -136 - i * 12, 7, 10, '#8A68A8');
  }
  return s;
}

function saltJar(d: Drawing, c: string): Shape {
  let petals = '';
  // These draws happen before glassJar takes its own for the grains, so moving the loop changes
  // both. The petals are not clipped; the range of 70 to each side keeps them inside the 170 wide
  // jar.
  for (let i = 0; i < 8; i += 1) {
    petals += ellipse(
      between(d.rng, -70, 70),
      between(d.rng, -200, -40),
      12,
      8,
      '#C2185B',
      `opacity="0.7" transform="rotate(${Math.round(between(d.rng, 0, 180))})"`,
    );
  }
  const svg =
    glassJar(d, 0, 170, 220, c, 0.86, '#B98552', 40) +
    `<g>${petals}</g>` +
    group(
      'translate(170 0) rotate(-20)',
      rect(-12, -160, 24, 120, 10, WOOD) + ellipse(0, -36, 36, 36, WOOD),
    ) +
    ellipse(150, -8, 14, 10, '#C2185B', 'opacity="0.8"') +
    ellipse(-150, -10, 12, 8, '#C2185B', 'opacity="0.8"');
  return { svg, x0: -160, x1: 230, h: 262, foot: 380 };
}

function bathCaddy(d: Drawing, c: string): Shape {
  const top = 'M-260 -40L260 -40L220 -120L-220 -120Z';
  let slats = '';
  // Slats are 76 apart at the front and 66 at the back, so they converge like the sides of the
  // tray.
  for (let i = 0; i < 7; i += 1)
    slats += stroke(`M${-230 + i * 76} -40L${-196 + i * 66} -120`, darker(c, 0.2), 3);
  const svg =
    path_('M-260 -40L260 -40L260 -10L-260 -10Z', darker(c, 0.18)) +
    path_(top, c) +
    slats +
    group(
      'translate(-120 -80) rotate(-4)',
      rect(-70, -16, 140, 24, 3, '#6F8FC0') + rect(-70, -22, 140, 8, 2, WHITE),
    ) +
    group('translate(40 -84)', tinCandleMini(d)) +
    group(
      'translate(150 -90)',
      path_('M-26 -120L26 -120L20 0L-20 0Z', WHITE, 'opacity="0.4"') +
        rect(-22, -60, 44, 60, 0, '#C2185B', 'opacity="0.35"'),
    );
  return { svg, x0: -260, x1: 260, h: 230, foot: 520 };
}

/**
 * A small candle standing on its own y = 0, to be put in place by the caller's group. The wick
 * ends at -84, where the flame begins.
 */
function tinCandleMini(d: Drawing): string {
  return cylinder(d, 0, 80, 70, CREAM) + stroke('M0 -70L0 -84', INK, 3) + flame(0, -84, 10, d);
}

function oilBottles(d: Drawing): Shape {
  // One bottle of height h. Label and leaf are fractions of h, so they scale with it: at 180 the
  // label runs from -111.6 to -46.8. Neck and dropper have fixed sizes and add to the height.
  const bottle = (x: number, h: number, s: number) => {
    const body = `M-40 ${-h}L40 ${-h}Q50 ${-h} 50 ${-h + 14}L50 -10Q50 0 40 0L-40 0Q-50 0 -50 -10L-50 ${-h + 14}Q-50 ${-h} -40 ${-h}Z`;
    return group(
      `translate(${x} 0) scale(${s})`,
      solid(d, body, '#9A5B22', [-50, -h, 50, 0], 0.18, 0.35) +
        rect(-40, -h * 0.62, 80, h * 0.36, 4, CREAM) +
        leaf(0, -h * 0.3, 0, h * 0.22, LEAF) +
        rect(-20, -h - 24, 40, 26, 4, '#2E2E34') +
        path_(`M-14 ${-h - 24}C-16 ${-h - 80} 16 ${-h - 80} 14 ${-h - 24}Z`, '#2E2E34'),
    );
  };
  // The outer bottles are painted first and the taller middle one over them.
  const svg =
    bottle(-100, 150, 0.9) +
    bottle(100, 150, 0.9) +
    bottle(0, 180, 1) +
    sprig(-190, 0, -30, 150, '#7FA38F');
  return { svg, x0: -230, x1: 150, h: 260, foot: 360 };
}

function pumpBottle(d: Drawing, c: string): Shape {
  const body =
    'M-80 -230Q-80 -270 -40 -280L40 -280Q80 -270 80 -230L80 -16Q80 0 64 0L-64 0Q-80 0 -80 -16Z';
  // The pump is painted before the bottle, which hides the lower end of its tube. The soap is
  // soapBar() at its local origin, moved into place by the group.
  const svg =
    rect(-16, -330, 32, 54, 4, BRASS) +
    rect(-40, -350, 80, 24, 8, BRASS) +
    path_('M30 -348L110 -348Q120 -348 120 -338L120 -326L40 -326Z', BRASS) +
    solid(d, body, c, [-80, -280, 80, 0]) +
    group('translate(170 0)', soapBar(-60, 0, 120, 60, '#D6B36A', null)) +
    sprig(-150, 0, -20, 160, '#8FB3A0', true);
  return { svg, x0: -180, x1: 160, h: 350, foot: 300 };
}

function sleepMask(d: Drawing, c: string): Shape {
  const mask =
    'M-230 -140C-230 -220 -120 -240 -40 -210Q0 -196 40 -210C120 -240 230 -220 230 -140C230 -60 140 -40 60 -70Q0 -100 -60 -70C-140 -40 -230 -60 -230 -140Z';
  const sheen = d.linear(1, 1, [
    [lighter(c, 0.3), 0],
    [c, 0.55],
    [darker(c, 0.1), 1],
  ]);
  // The strap passes behind the mask, so it is painted first, and only the mask itself is tilted.
  const svg =
    stroke(
      'M-226 -160C-300 -180 -300 -20 -200 -20L200 -20C300 -20 300 -180 226 -160',
      darker(c, 0.2),
      14,
    ) +
    group(
      'rotate(-4)',
      path_(mask, sheen) +
        path_(mask, 'none', `stroke="${darker(c, 0.15)}" stroke-width="6"`) +
        stroke('M-160 -150Q-110 -120 -70 -150', darker(c, 0.3), 4, 'opacity="0.5"') +
        stroke('M70 -150Q110 -120 160 -150', darker(c, 0.3), 4, 'opacity="0.5"'),
    ) +
    circle(250, -40, 8, WHITE, 'opacity="0.8"');
  return { svg, x0: -290, x1: 290, h: 240, foot: 480 };
}

// ---------------------------------------------------------------------------------------------
// Which illustration belongs to which product, and in which colours (one per gallery image).

interface ArtSpec {
  shape: ShapeFn;
  /**
   * Chosen by image index modulo the length, so a product with more pictures than colours starts
   * again at the first. The list must not be empty, or the colour would be undefined. The first
   * entry is also the one a category card uses.
   */
  colours: string[];
  /** Shift the background palette, e.g. to show lights on the dusk background first. */
  backgroundShift?: number;
}

/**
 * Keyed by product slug. Every seeded product needs an entry here: a missing one makes productSvg
 * throw, which stops the run before old files are pruned. The category scenes look up their pieces
 * in the same table.
 */
const art: Record<string, ArtSpec> = {
  'enamel-tea-kettle': { shape: kettle, colours: ['#8FCBB5', '#EFE3CC', '#C8463D'] },
  'copper-coffee-dallah': { shape: dallah, colours: [COPPER, '#D08850', BRASS] },
  'cast-iron-casserole': { shape: casserole, colours: ['#C8553D', '#B84A36'] },
  'olive-wood-cutting-board': { shape: board, colours: ['#C99A5B', '#B8884C'] },
  'glass-spice-jar-set': { shape: (d) => spiceJars(d), colours: [WHITE] },
  'stoneware-mixing-bowl': { shape: bowl, colours: ['#7FA8D1', '#6F96C0'] },
  'speckled-stoneware-teapot': { shape: teapot, colours: ['#E6D6BE', '#D9C6A8'] },
  'marble-utensil-holder': { shape: utensilHolder, colours: ['#F4F2F0'] },
  'wooden-coffee-grinder': { shape: grinder, colours: ['#7A4B2A', '#8A5A34'] },
  'handmade-dinner-plate-set': { shape: plates, colours: ['#3F6FB0', '#4A7CC0', '#2F5FA7'] },
  'sunrise-ceramic-mug': { shape: mug, colours: ['#E88DB0', '#E3A857', '#2E4A7A'] },
  'gilded-tea-glass-set': { shape: teaGlasses, colours: ['#B5472B', '#A23E26'] },
  'engraved-brass-tray': { shape: tray, colours: [BRASS, '#C99A45'] },
  'porcelain-salad-bowl': { shape: saladBowl, colours: ['#6A994E'] },
  'blown-glass-tumblers': { shape: tumblers, colours: ['#2F6DB5', '#2A62A8', '#3A7AC4'] },
  'arabic-coffee-cups': { shape: finjans, colours: ['#2E7D8C', '#B0413E'] },
  'glass-cake-stand': { shape: cakeStand, colours: ['#E88DB0', '#9B7BB8'] },
  'ribbed-ceramic-vase': { shape: vase, colours: ['#EBB8C8', '#F1C9B5', '#E3A5BA'] },
  'rattan-round-mirror': { shape: mirror, colours: ['#C8955A', '#B98552'] },
  'minimal-wall-clock': { shape: clock, colours: ['#FBF8F2'] },
  'oak-photo-frame': { shape: frame, colours: ['#D2A86E', '#C99A5B'] },
  'terracotta-planter': { shape: planter, colours: ['#D08A5C', '#C27A4C'] },
  'glass-bud-vase-trio': { shape: budVases, colours: ['#E3A857'] },
  'brass-candle-holder': { shape: candlestick, colours: ['#F8F1E4'] },
  'macrame-wall-hanging': { shape: macrame, colours: ['#F3EADB'], backgroundShift: 1 },
  'linen-table-lamp': { shape: tableLamp, colours: ['#E7D8C3', '#7D8B5A', '#E7D8C3'] },
  'pierced-brass-lantern': { shape: lantern, colours: [BRASS, '#C99A45', BRASS] },
  'rattan-pendant-light': { shape: pendant, colours: ['#D2A86E', '#C99A5B'] },
  'warm-string-lights': { shape: (d) => stringLights(d), colours: [WHITE], backgroundShift: 2 },
  'mushroom-night-light': { shape: mushroomLamp, colours: ['#FBF1E4'], backgroundShift: 1 },
  'arc-floor-lamp': { shape: arcLamp, colours: ['#2E2E34', '#2E2E34'] },
  'colored-glass-lantern': {
    shape: glassLantern,
    colours: ['#2E2E34', '#2E2E34'],
    backgroundShift: 1,
  },
  'rechargeable-table-lamp': { shape: cordlessLamp, colours: ['#D99A9A', '#D99A9A'] },
  'velvet-cushion-cover': { shape: cushion, colours: ['#8E2A4F', '#6F7D45', '#F0A48A'] },
  'cotton-towel-set': { shape: towels, colours: ['#F2B8CB', '#EFA9BF', '#F2B8CB'] },
  'chunky-knit-throw': { shape: throwBlanket, colours: ['#CFCBC8', '#C4BFBB'] },
  'linen-tablecloth': { shape: tablecloth, colours: ['#8A9DB0'] },
  'tufted-bath-mat': { shape: bathMat, colours: ['#F7F1E6'] },
  'egyptian-cotton-sheet-set': { shape: sheets, colours: ['#FFFFFF', '#FBF8F2'] },
  'striped-kitchen-apron': { shape: apron, colours: ['#3F6FB0'] },
  'round-jute-rug': { shape: juteRug, colours: ['#C9A46B', '#BF9A60'] },
  'seagrass-basket': { shape: basket, colours: ['#C9A46B', '#BF9A60'] },
  'glass-storage-jars': { shape: (d) => storageJars(d), colours: [WHITE, WHITE] },
  'foldable-fabric-box': { shape: fabricBox, colours: ['#D9C8AE'] },
  'bamboo-drawer-organizer': { shape: organizer, colours: ['#D9B77E'] },
  'cotton-laundry-hamper': { shape: hamper, colours: ['#F1E8DA'] },
  'floating-wall-shelf': { shape: shelf, colours: ['#C8955A'] },
  'clear-vanity-organizer': { shape: (d) => vanity(d), colours: [WHITE] },
  'enamel-bread-bin': { shape: breadBin, colours: ['#F3E9D4', '#F3E9D4'] },
  'sweet-moment-gift-box': { shape: giftBox, colours: [PINK, PLUM, '#E88DB0'] },
  'mother-of-pearl-jewelry-box': { shape: pearlBox, colours: ['#6B3F24', '#5E3620', '#7A4A2C'] },
  'coffee-lovers-gift-set': { shape: coffeeGift, colours: ['#2B3A67', '#25335C'] },
  'amber-candle-gift': { shape: jarCandle, colours: ['#D08A2E', '#C17B25'] },
  'brass-hourglass': { shape: hourglass, colours: ['#EE9BB8'] },
  'linen-photo-album': { shape: album, colours: ['#9DB59A'] },
  'ceramic-incense-burner': { shape: incenseBurner, colours: ['#2E7D6B', '#2A7262'] },
  'date-hospitality-box': { shape: dateBox, colours: ['#6B3F24'] },
  'aleppo-laurel-soap': { shape: soapBars, colours: ['#C9A55A', '#BF9A50', '#C9A55A'] },
  'damask-jasmine-diffuser': { shape: diffuser, colours: ['#E3B75A', '#E88DB0'] },
  'lavender-soy-candle': { shape: tinCandle, colours: ['#B9A3D6'] },
  'rose-bath-salts': { shape: saltJar, colours: ['#F2B8CB'] },
  'bamboo-bath-caddy': { shape: bathCaddy, colours: ['#D9B77E'] },
  'essential-oil-set': { shape: (d) => oilBottles(d), colours: [WHITE, WHITE] },
  'ceramic-soap-dispenser': { shape: pumpBottle, colours: ['#A9BFA4'] },
  'silk-sleep-mask': { shape: sleepMask, colours: ['#F2B8CB'] },
};

// ---------------------------------------------------------------------------------------------
// Backgrounds and composition

interface Palette {
  /**
   * Exactly three, because productSvg picks one by image index plus shift, modulo 3. The first is
   * also the background of the category card.
   */
  backgrounds: [string, string, string];
  /**
   * Colours the small marks around the edge, except on a dusk background, where confetti() uses a
   * light yellow instead.
   */
  accent: string;
}

/**
 * Recognised by comparing the colour string, which switches backdrop, marks and shadow to their
 * night look. It is the third lighting background: a product with shift 2 shows it in its first
 * picture, with shift 1 in its second and with none in its third.
 */
const DUSK = '#4B1A47';

/**
 * Keyed by category slug. A category or product whose slug is not in here stops the run with an
 * error.
 */
const palettes: Record<string, Palette> = {
  kitchen: { backgrounds: ['#FCE9DC', '#E8F2EA', '#FDF1D8'], accent: '#D9825B' },
  tableware: { backgrounds: ['#E6EDF7', '#FBE7EE', '#F3EEE4'], accent: '#6F8FC0' },
  decor: { backgrounds: ['#F7DCE8', '#ECE6F5', '#FBEFE3'], accent: PINK },
  lighting: { backgrounds: ['#FDF0DA', '#F7E1EA', DUSK], accent: '#B47A2A' },
  textiles: { backgrounds: ['#F4E4EE', '#E4EFEC', '#FAEEDF'], accent: '#C06A8F' },
  storage: { backgrounds: ['#EEF0E1', '#F8E9DD', '#E7EDF3'], accent: '#8FA36B' },
  gifts: { backgrounds: ['#F7DCE8', '#FDE7D6', '#EEE2F3'], accent: PINK },
  wellness: { backgrounds: ['#E7F1E8', '#F1E7F5', '#FDF6F8'], accent: '#9B7BB8' },
};

/**
 * A four-pointed star of radius r. The control points lie at only 18 % of r, which draws the sides
 * in towards the centre and leaves thin points.
 */
function sparkle(x: number, y: number, r: number, fill: string, opacity: number): string {
  return path_(
    `M${n1(x)} ${n1(y - r)}Q${n1(x + r * 0.18)} ${n1(y - r * 0.18)} ${n1(x + r)} ${n1(y)}Q${n1(x + r * 0.18)} ${n1(y + r * 0.18)} ${n1(x)} ${n1(y + r)}Q${n1(x - r * 0.18)} ${n1(y + r * 0.18)} ${n1(x - r)} ${n1(y)}Q${n1(x - r * 0.18)} ${n1(y - r * 0.18)} ${n1(x)} ${n1(y - r)}Z`,
    fill,
    `opacity="${opacity}"`,
  );
}

/** Little marks around the edges that keep the plain background from feeling empty. */
function confetti(
  d: Drawing,
  width: number,
  height: number,
  accent: string,
  dusk: boolean,
): string {
  let s = '';
  // Six to nine marks, as the draw is always below 1.
  const count = 6 + Math.floor(d.rng() * 4);
  for (let i = 0; i < count; i += 1) {
    // Cycles through the left margin, the right margin and twice the strip along the top, so the
    // marks stay away from the product. On an 800 wide picture the left ones lie at x = 40 to 160,
    // the right ones at 664 to 784, and the top ones at y = 40 to 104.
    const side = i % 4;
    const x =
      side < 2
        ? between(d.rng, 40, width * 0.2) + (side === 1 ? width * 0.78 : 0)
        : between(d.rng, 60, width - 60);
    const y = side < 2 ? between(d.rng, 60, height * 0.7) : between(d.rng, 40, height * 0.13);
    // Each mark uses four draws whichever kind it turns out to be: x, y, kind and radius.
    const kind = Math.floor(d.rng() * 3);
    const colour = dusk ? '#FFE3A3' : accent;
    if (kind === 0) s += sparkle(x, y, between(d.rng, 9, 16), colour, dusk ? 0.8 : 0.45);
    else if (kind === 1)
      s += circle(x, y, between(d.rng, 4, 8), colour, `opacity="${dusk ? 0.6 : 0.3}"`);
    else
      s += circle(
        x,
        y,
        between(d.rng, 7, 11),
        'none',
        `stroke="${colour}" stroke-width="3" opacity="${dusk ? 0.5 : 0.3}"`,
      );
  }
  return s;
}

/**
 * Where a shape goes on the canvas: cx is the middle of its bounds, base is the canvas height of
 * its y = 0, and tilt is in degrees.
 */
interface Placement {
  shape: Shape;
  cx: number;
  base: number;
  scale: number;
  mirror?: boolean;
  tilt?: number;
}

function place(d: Drawing, p: Placement, floorShade: string): string {
  const { shape, scale } = p;
  // The middle of the declared bounds is moved to 0 before scaling, so mirroring and tilting
  // happen around the shape's own foot and cx stays its centre.
  const mid = (shape.x0 + shape.x1) / 2;
  const flip = p.mirror ? -1 : 1;
  // Works from right to left: centre, scale with an optional flip of x, tilt, then move into
  // place. Scales are rounded to four decimals; one decimal would turn 0.94 into 0.9 and visibly
  // change the size.
  const transform = `translate(${n1(p.cx)} ${n1(p.base)}) rotate(${n1(p.tilt ?? 0)}) scale(${n1(scale * flip * 1000) / 1000} ${n1(scale * 1000) / 1000}) translate(${n1(-mid)} 0)`;
  let contact = '';
  if ((shape.mount ?? 'floor') === 'floor') {
    // Without an explicit foot the shadow assumes 80 % of the full width. It is in canvas units,
    // since the shadow is drawn outside the scaled group. A foot of 200 at scale 1 gives an
    // ellipse reaching 112 to each side, slightly beyond the object.
    const w = (shape.foot ?? (shape.x1 - shape.x0) * 0.8) * scale;
    // Each shadow gets its own filter because the blur grows with the scale. The filter region is
    // enlarged, above all vertically: the ellipse is very flat, and the default margin would cut
    // the blur off.
    const blur = d.id('b');
    d.defs.push(
      `<filter id="${blur}" x="-50%" y="-200%" width="200%" height="500%"><feGaussianBlur stdDeviation="${n1(8 * scale + 4)}"/></filter>`,
    );
    contact = ellipse(
      p.cx,
      p.base + 4,
      w * 0.56,
      14 * scale + 6,
      floorShade,
      `filter="url(#${blur})" opacity="0.5"`,
    );
  }
  // The contact shadow comes first and lies under the object. '#drop' is defined by documentOf, so
  // this markup depends on being wrapped by it.
  return contact + `<g transform="${transform}" filter="url(#drop)">${shape.svg}</g>`;
}

/**
 * Paints wall, a lighter stage behind the product, and the floor if there is one. Style 0 is an
 * arch, 1 a disc, anything else a soft blob. A floorY of null means the wall fills the whole
 * picture.
 */
function backdrop(
  width: number,
  height: number,
  bg: string,
  floorY: number | null,
  style: number,
): string {
  const dusk = bg === DUSK;
  const stage = dusk ? lighter(bg, 0.08) : lighter(bg, 0.45);
  let s = rect(0, 0, width, height, 0, bg);
  const cx = width / 2;
  if (style === 0) {
    // On an 800 canvas the arch is 448 wide. Its top is at y = 112, and the half circle of radius
    // 224 meets the straight sides at y = 336. The sides run down to the floor line.
    const w = width * 0.56;
    const top = height * 0.14;
    const bottom = floorY ?? height * 0.9;
    s += path_(
      `M${cx - w / 2} ${bottom}L${cx - w / 2} ${top + w / 2}A${w / 2} ${w / 2} 0 0 1 ${cx + w / 2} ${top + w / 2}L${cx + w / 2} ${bottom}Z`,
      stage,
    );
  } else if (style === 1) {
    s += circle(cx, height * 0.46, width * 0.34, stage);
  } else {
    s += path_(
      `M${width * 0.1} ${height * 0.5}C${width * 0.1} ${height * 0.18} ${width * 0.45} ${height * 0.08} ${width * 0.7} ${height * 0.16}C${width * 0.95} ${height * 0.24} ${width * 0.95} ${height * 0.62} ${width * 0.75} ${height * 0.78}C${width * 0.55} ${height * 0.92} ${width * 0.1} ${height * 0.82} ${width * 0.1} ${height * 0.5}Z`,
      stage,
    );
  }
  if (floorY !== null) {
    // Painted after the stage so the floor covers whatever part of it reaches below the line. The
    // thin light strip marks the edge between wall and floor.
    s += rect(0, floorY, width, height - floorY, 0, dusk ? darker(bg, 0.25) : darker(bg, 0.06));
    s += rect(0, floorY, width, 3, 0, WHITE, `opacity="${dusk ? 0.08 : 0.5}"`);
  }
  return s;
}

function documentOf(
  d: Drawing,
  width: number,
  height: number,
  body: string,
  shadow: string,
): string {
  // The shared object shadow: the silhouette blurred, moved 8 right and 12 down, coloured and laid
  // under the original. The enlarged region leaves room for the blur beyond the object's box.
  const drop = `<filter id="drop" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur in="SourceAlpha" stdDeviation="10"/><feOffset dx="8" dy="12" result="o"/><feFlood flood-color="${shadow}" flood-opacity="0.16"/><feComposite in2="o" operator="in"/><feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`;
  // The definitions are joined only here, when the body passed in is already complete and d.defs
  // holds all it refers to.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${drop}${d.defs.join('')}</defs>${body}</svg>`;
}

/**
 * Draws one gallery picture. The index decides background, colour, zoom and mirroring, so the
 * pictures of a product differ even when its shape is the same.
 */
function productSvg(product: SeedProduct, index: number): string {
  const spec = art[product.slug];
  if (!spec) throw new Error(`No illustration is assigned to product "${product.slug}"`);
  const palette = palettes[product.categorySlug];
  if (!palette) throw new Error(`No palette for category "${product.categorySlug}"`);
  const size = 800;
  // Index and shift move together through the three backgrounds: with a shift of 2, picture 0 gets
  // the third one and picture 1 the first.
  const bg = palette.backgrounds[(index + (spec.backgroundShift ?? 0)) % 3];
  // The key is the slug with the picture's index, so each picture has its own stream and changing
  // one product leaves the others as they were.
  const rng = seeded(`${product.slug}#${index}`);
  const d = new Drawing(rng, bg);
  const colour = spec.colours[index % spec.colours.length];
  // Has to come before the draws for style, confetti and tilt if pictures are to stay the same,
  // since d and rng are one stream.
  const shape = spec.shape(d, colour);
  const mount = shape.mount ?? 'floor';
  const floorY = mount === 'floor' ? 618 : null;
  // The arch needs a floor to stand on, so wall and ceiling pieces choose only between disc and
  // blob.
  const style =
    mount === 'floor'
      ? (index + Math.floor(rng() * 3)) % 3
      : 1 + ((index + Math.floor(rng() * 2)) % 2);

  const w = shape.x1 - shape.x0;
  // The second picture is a little closer and the third a little further away, so a gallery does
  // not repeat one framing.
  const zoom = index === 1 ? 1.08 : index === 2 ? 0.94 : 1;
  let scale: number;
  let base: number;
  if (mount === 'floor') {
    // Fits the shape into 560 by 460 while keeping its proportions, then zooms. The mug is 245 by
    // 330: 2.29 by width and 1.39 by height, so 1.39 wins and it stands 460 high, from y = 158 to
    // the floor at 618.
    scale = Math.min(560 / w, 460 / shape.h) * zoom;
    // For a floor piece floorY is already 618; the fallback is there because the type still allows
    // null.
    base = floorY ?? 618;
  } else if (mount === 'wall') {
    scale = Math.min(560 / w, 560 / shape.h) * zoom;
    // Centres the piece vertically: half of its scaled height goes below the middle of the canvas
    // at 400.
    base = 400 + (shape.h * scale) / 2;
  } else {
    scale = Math.min(520 / w, 620 / shape.h) * zoom;
    // Puts the shape's top exactly on the upper edge. The pendant, 360 by 560, is scaled by 620 /
    // 560 and hangs down to y = 620, with its cable starting at 0. Ceiling pieces are not tilted
    // either, which keeps the cable upright.
    base = shape.h * scale;
  }
  const placement: Placement = {
    shape,
    cx: 400 + (index === 2 ? between(rng, -24, 24) : 0),
    base,
    scale,
    mirror: index === 1,
    tilt: index === 0 || mount === 'ceiling' ? 0 : between(rng, -2.5, 2.5),
  };
  // The order of the parts is the painting order: backdrop, marks, product.
  const body =
    backdrop(size, size, bg, floorY, style) +
    confetti(d, size, size, palette.accent, bg === DUSK) +
    place(d, placement, darker(bg, 0.45));
  // On dusk the shadow is black, because plum is lighter than that background and would not darken
  // it.
  return documentOf(d, size, size, body, bg === DUSK ? '#000000' : PLUM);
}

/** The three pieces each category card shows: the tall one in the middle, two in front. */
const categoryScenes: Record<string, [string, string, string]> = {
  kitchen: ['enamel-tea-kettle', 'glass-spice-jar-set', 'olive-wood-cutting-board'],
  tableware: ['sunrise-ceramic-mug', 'gilded-tea-glass-set', 'arabic-coffee-cups'],
  decor: ['oak-photo-frame', 'ribbed-ceramic-vase', 'terracotta-planter'],
  lighting: ['linen-table-lamp', 'pierced-brass-lantern', 'mushroom-night-light'],
  textiles: ['cotton-towel-set', 'velvet-cushion-cover', 'chunky-knit-throw'],
  storage: ['glass-storage-jars', 'seagrass-basket', 'foldable-fabric-box'],
  gifts: ['sweet-moment-gift-box', 'amber-candle-gift', 'ceramic-incense-burner'],
  wellness: ['damask-jasmine-diffuser', 'aleppo-laurel-soap', 'lavender-soy-candle'],
};

/**
 * Draws a 600 by 800 card from three of the category's products. The shapes are the same functions
 * the product pictures use, in their first colour, but with a random stream of the card's own.
 */
function categorySvg(categorySlug: string): string {
  const palette = palettes[categorySlug];
  if (!palette) throw new Error(`No palette for category "${categorySlug}"`);
  const width = 600;
  const height = 800;
  const bg = palette.backgrounds[0];
  const d = new Drawing(seeded(`category-${categorySlug}`), bg);
  // A category without a scene is not an error: its card shows only backdrop and marks. A scene
  // that names a product without an illustration does throw.
  const chosen = categoryScenes[categorySlug] ?? [];
  const floorShapes = chosen.map((slug) => {
    const spec = art[slug];
    if (!spec)
      throw new Error(`Category "${categorySlug}" shows "${slug}", which has no illustration`);
    return { s: spec.shape(d, spec.colours[0]) };
  });
  const floorY = 640;
  // Matched to the scene by position. The first slot is the large one in the middle; it is painted
  // first and stands higher on the floor, so the two smaller pieces, with bases 60 and 64 below
  // the floor line, overlap it and look nearer.
  const slots = [
    { cx: 300, size: 330, base: floorY - 6 },
    { cx: 150, size: 210, base: floorY + 60 },
    { cx: 455, size: 200, base: floorY + 64 },
  ];
  let items = '';
  floorShapes.forEach(({ s }, i) => {
    const slot = slots[i];
    // Limits the width to the slot's size and the height to 1.15 times that. The kettle, 356 by
    // 290, is held by its width in the 330 slot and gets a scale of about 0.93.
    const scale = Math.min(slot.size / (s.x1 - s.x0), (slot.size * 1.15) / s.h);
    items += place(d, { shape: s, cx: slot.cx, base: slot.base, scale }, darker(bg, 0.45));
  });
  const body =
    backdrop(width, height, bg, floorY, 0) +
    confetti(d, width, height, palette.accent, false) +
    items;
  return documentOf(d, width, height, body, PLUM);
}

/** The logo's lantern, drawn around (0, 0) at its foot: about 400 wide and 350 high. */
function logoMark(d: Drawing): string {
  // The halo is the only definition the mark adds. Nothing here takes a random draw, so the mark
  // looks the same wherever it is used.
  const halo = d.radial([
    ['#FFFFFF', 0, 0.55],
    [SOFT_PINK, 0.45, 0.18],
    [SOFT_PINK, 1, 0],
  ]);
  const body = 'M-96 -20L-96 -150Q-96 -210 0 -246Q96 -210 96 -150L96 -20Z';
  // The window is filled with plum on top of the body, not cut out, so it stays plum on a
  // transparent canvas as well.
  const windowD = 'M-52 -40L-52 -140Q0 -184 52 -140L52 -40Z';
  return (
    circle(0, -120, 200, halo) +
    circle(0, -306, 22, 'none', `stroke="${SOFT_PINK}" stroke-width="12"`) +
    path_('M-34 -240L34 -240L16 -288L-16 -288Z', PINK) +
    path_(body, SOFT_PINK) +
    path_(windowD, PLUM) +
    path_('M0 -150C26 -118 24 -76 0 -64C-24 -76 -26 -118 0 -150Z', WHITE) +
    ellipse(0, -86, 8, 14, PINK) +
    rect(-118, -34, 236, 34, 14, PINK) +
    rect(-86, 0, 172, 22, 10, SOFT_PINK) +
    sparkle(128, -216, 22, WHITE, 0.9) +
    sparkle(-132, -120, 13, SOFT_PINK, 0.8)
  );
}

/**
 * Registers the tile's gradient in d and returns it as a fill, so the tile has to be drawn in the
 * document of that same Drawing.
 */
function plumTile(d: Drawing): string {
  return d.linear(1, 1, [
    ['#8A2E82', 0],
    [PLUM, 0.55],
    ['#561A51', 1],
  ]);
}

/** A square picture of `size` pixels drawn on a 512 × 512 canvas. */
function squareSvg(d: Drawing, size: number, body: string): string {
  // Because the viewBox is fixed, `size` only changes the resolution and the body can use the same
  // coordinates at any size. The 'drop' filter is not defined here, so markup from place() would
  // not work in this document.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512"><defs>${d.defs.join('')}</defs>` +
    body +
    `</svg>`
  );
}

/**
 * The Drawing is needed for its ids and definitions; its random stream goes unused. logoMark()
 * runs while the arguments are evaluated, so its gradient is registered before squareSvg reads the
 * definitions. Outside the tile's rounded corners the picture stays transparent.
 */
function logoSvg(): string {
  const d = new Drawing(seeded('logo'), PLUM);
  const tile = plumTile(d);
  return squareSvg(
    d,
    512,
    rect(0, 0, 512, 512, 116, tile) + group('translate(256 410)', logoMark(d)),
  );
}

/** The launcher and store icon: the logo on a square tile, which the launcher rounds itself. */
function appIconSvg(): string {
  // The same composition as logoSvg at twice the resolution, with a corner radius of 0 so the tile
  // fills the canvas to its edges.
  const d = new Drawing(seeded('logo'), PLUM);
  const tile = plumTile(d);
  return squareSvg(
    d,
    1024,
    rect(0, 0, 512, 512, 0, tile) + group('translate(256 410)', logoMark(d)),
  );
}

/**
 * The lantern alone on a transparent canvas, scaled into the middle 60 %: the adaptive icon's
 * foreground (the launcher's mask may cut anything outside the central 66 %) and the splash image.
 */
function markOnlySvg(): string {
  const d = new Drawing(seeded('logo'), PLUM);
  // With 0.75 the foot lands at 256 + 114.75 = 370.75, which brings the mark's middle to 256, the
  // centre of the canvas. The offset is multiplied by the scale because the translation happens
  // outside the scaling.
  const scale = 0.75;
  // The mark's middle is 153 above its foot.
  return squareSvg(
    d,
    1024,
    group(`translate(256 ${256 + 153 * scale}) scale(${scale})`, logoMark(d)),
  );
}

// ---------------------------------------------------------------------------------------------

async function writeWebp(svg: string, file: string, quality = 78): Promise<number> {
  // Rasterises at the size given in the SVG and overwrites an existing file. Waiting for it
  // matters, as the size in bytes is read from the finished file.
  await sharp(Buffer.from(svg)).webp({ quality, effort: 6, smartSubsample: true }).toFile(file);
  return statSync(file).size;
}

/**
 * Writes category cards, then product pictures, prunes the media folder and finishes with logo and
 * icons. Pictures are made one after another, and the first failure ends the run, so pruning only
 * happens once the complete set has been written.
 */
async function main(): Promise<void> {
  mkdirSync(mediaDir, { recursive: true });
  mkdirSync(path.dirname(logoFile), { recursive: true });
  // The file names written in this run, which are the ones the pruning keeps.
  const wanted = new Set<string>();
  let total = 0;
  let largest = { file: '', size: 0 };
  // Adds to the totals printed at the end. On equal sizes the first file stays the largest. The
  // logo and the icons are not passed through here.
  const note = (file: string, size: number) => {
    total += size;
    if (size > largest.size) largest = { file, size };
  };

  for (const category of seedCategories) {
    wanted.add(category.image);
    note(
      category.image,
      await writeWebp(categorySvg(category.slug), path.join(mediaDir, category.image)),
    );
  }
  for (const product of seedProducts) {
    // The position in the list is passed on, not only the name, so reordering a product's images
    // changes which picture each file holds.
    for (const [index, image] of product.images.entries()) {
      wanted.add(image);
      note(image, await writeWebp(productSvg(product, index), path.join(mediaDir, image)));
    }
  }
  // Files left over from products that no longer exist would be served but never referenced.
  for (const file of readdirSync(mediaDir)) {
    // Only .webp files are considered; anything else in the folder is left alone.
    if (file.endsWith('.webp') && !wanted.has(file)) unlinkSync(path.join(mediaDir, file));
  }
  // Written at a higher quality than the default of 78, and outside the media folder, so the
  // pruning never sees it.
  const logoSize = await writeWebp(logoSvg(), logoFile, 90);
  // The Android build takes PNG for the launcher icon, its adaptive foreground and the splash.
  await sharp(Buffer.from(appIconSvg())).png({ compressionLevel: 9 }).toFile(appIconFile);
  await sharp(Buffer.from(markOnlySvg())).png({ compressionLevel: 9 }).toFile(markFile);

  console.log(
    `Wrote ${wanted.size} images to server/media (${(total / 1024 / 1024).toFixed(2)} MB, largest ${largest.file} ${(largest.size / 1024).toFixed(1)} KB), the logo (${(logoSize / 1024).toFixed(1)} KB) and the app icons.`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  // Sets the exit code and lets the process end by itself, so a failed run is still reported to
  // the shell or to npm.
  process.exitCode = 1;
});
