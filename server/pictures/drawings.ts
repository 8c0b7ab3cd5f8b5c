/**
 * Drawings of the demo shop's pictures as SVG: a product of each kind on a warm studio backdrop,
 * bakery scenes for the sliders and content pages, and the logo. No text is drawn: captions and
 * labels are laid over the pictures by the pages.
 */
import { seededRandom, type Random } from '../demoData/random.ts';

/** What a product picture shows. */
export type ProductShape = 'sack' | 'tablet' | 'pistoles' | 'sticks' | 'jar' | 'bottle' | 'slab' | 'box' | 'mould' | 'ring' | 'heap' | 'sprinkles';
/** What a slider or content picture shows. */
export type SceneShape = 'croissants' | 'loaves' | 'viennoiserie' | 'layers' | 'counter';

/**
 * Colours are full #rrggbb strings: shade() reads the six digits after the # as one number, so a
 * short form such as #fff would give wrong channels. The backdrop colour is also what a JPEG is
 * flattened onto when it is rendered.
 */
export interface Palette {
  /** Main colour of the product. */
  main: string;
  /** Second colour: band, lid, filling, ribbon. */
  accent: string;
  /** Backdrop tint. */
  backdrop: string;
}

/**
 * Plain data that fully decides the picture. The seeding code compares drawings by their JSON text
 * and names files by a digest of the SVG, so anything that should change a picture has to be a
 * field here.
 */
export interface Drawing {
  /**
   * drawingSvg tests for the logo first, then for a key of SCENES, and takes whatever is left as a
   * product.
   */
  shape: ProductShape | SceneShape | 'logo';
  palette: Palette;
  width: number;
  height: number;
  /** Small variations (placement, scale) between pictures of the same kind. */
  variant: number;
}

/**
 * One decimal keeps the text short and stable. Scales pass through here too, so a scale of 4.44 is
 * written as 4.4 while positions are worked out from the unrounded size.
 */
const f = (n: number): string => n.toFixed(1);

/** Darker (amount < 0) or lighter (amount > 0) shade of a #rrggbb colour. */
function shade(hex: string, amount: number): string {
  // The three channels are read as one 24-bit number, then taken apart by shifts.
  const n = Number.parseInt(hex.slice(1), 16);
  // A negative amount scales the channel towards 0, a positive one moves it that share of the way
  // to 255: for c = 100, -0.2 gives 80 and 0.2 gives 100 + 155 × 0.2 = 131. Amounts between -1 and
  // 1 keep the result within 0 to 255.
  const mix = (c: number): number => Math.round(amount < 0 ? c * (1 + amount) : c + (255 - c) * amount);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix);
  // The extra bit above the red channel makes the hex text seven digits long, and slice drops that
  // first digit. This keeps leading zeros: 0a0b0c comes from 10a0b0c.
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`;
}

/**
 * Also defines the gradients, whose ids hold for the whole SVG: the sack's sheen refers to
 * "gloss", so a product needs this in the same document. tableTop is a share of the height: at 600
 * high, 0.78 starts the table at 468 and makes it 132 high.
 */
function backdrop(w: number, h: number, tint: string, tableTop = 0.78): string {
  return `<defs>
<radialGradient id="bg" cx="50%" cy="38%" r="75%"><stop offset="0" stop-color="${shade(tint, 0.55)}"/><stop offset="1" stop-color="${shade(tint, -0.12)}"/></radialGradient>
<linearGradient id="table" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${shade(tint, -0.2)}"/><stop offset="1" stop-color="${shade(tint, -0.35)}"/></linearGradient>
<linearGradient id="gloss" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset="0.45" stop-color="#fff" stop-opacity="0.35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>
</defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>
<rect y="${f(h * tableTop)}" width="${w}" height="${f(h * (1 - tableTop))}" fill="url(#table)"/>`;
}

/**
 * Comes first in a drawing, because SVG paints in order and the object has to cover it. The height
 * is 16% of the half-width: rx 30 gives ry 4.8.
 */
const shadow = (cx: number, cy: number, rx: number): string => `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(rx * 0.16)}" fill="#000" opacity="0.2"/>`;

/** Each product drawer draws in a 100 × 100 box whose floor line is y = 90. */
type ProductDrawer = (p: Palette, rnd: Random) => string;

/**
 * The Record type makes the compiler ask for a drawer for each shape. Drawers that ignore rnd give
 * the same product for every variant; only its size and place then differ.
 */
const PRODUCTS: Record<ProductShape, ProductDrawer> = {
  // Painted back to front: body, folded mouth, label band, sheen, stitching, then three grains on
  // the label and a little spill beside the sack.
  sack: (p) => `${shadow(50, 90, 30)}
<path d="M24 22 Q50 16 76 22 L81 88 Q50 93 19 88 Z" fill="${p.main}" stroke="${shade(p.main, -0.3)}" stroke-width="0.8"/>
<path d="M24 22 Q50 28 76 22 L74 30 Q50 35 26 30 Z" fill="${shade(p.main, -0.12)}"/>
<path d="M22 50 Q50 55 78 50 L79 66 Q50 71 21 66 Z" fill="${p.accent}"/>
<path d="M27 24 L30 86" stroke="url(#gloss)" stroke-width="9" opacity="0.8"/>
<path d="M25 31 Q50 36 75 31" fill="none" stroke="${shade(p.main, -0.35)}" stroke-width="0.6" stroke-dasharray="1.4 1.2"/>
<g fill="${shade(p.accent, -0.15)}"><ellipse cx="45" cy="58" rx="2" ry="4" transform="rotate(-20 45 58)"/><ellipse cx="50" cy="57" rx="2" ry="4"/><ellipse cx="55" cy="58" rx="2" ry="4" transform="rotate(20 55 58)"/></g>
<path d="M82 90 Q88 80 95 90 Z" fill="${shade(p.main, 0.2)}"/>`,
  // The bar and its wrapper turn together by -8 degrees, while the drops stay on the table outside
  // that group.
  tablet: (p, rnd) => {
    const squares: string[] = [];
    // Squares of 11 stand 13 apart, which leaves a groove of 2. Rows start at y = 26, 39, 52 and
    // 65; the wrapper, painted later from y = 48, hides the lower two and the foot of the second.
    for (let r = 0; r < 4; r++) for (let c = 0; c < 3; c++) squares.push(`<rect x="${f(31 + c * 13)}" y="${f(26 + r * 13)}" width="11" height="11" rx="1.2" fill="${shade(p.main, 0.08)}" stroke="${shade(p.main, -0.35)}" stroke-width="0.6"/>`);
    // The random numbers are taken in the order x, y, radius, shade. Adding, removing or
    // reordering such calls changes the later values, hence the SVG text and the file name made
    // from it.
    const drops = Array.from({ length: 7 }, () => `<circle cx="${f(12 + rnd.next() * 76)}" cy="${f(84 + rnd.next() * 5)}" r="${f(3 + rnd.next() * 1.5)}" fill="${shade(p.main, rnd.next() * 0.15 - 0.1)}"/>`);
    return `${shadow(50, 90, 34)}
<g transform="rotate(-8 50 50)"><rect x="28" y="22" width="45" height="58" rx="2.5" fill="${shade(p.main, -0.15)}"/>${squares.join('')}
<rect x="22" y="48" width="57" height="36" rx="1.5" fill="${p.accent}"/><rect x="22" y="48" width="57" height="6" fill="${shade(p.accent, -0.2)}"/></g>${drops.join('')}`;
  },
  pistoles: (p, rnd) => {
    const discs = Array.from({ length: 34 }, (_, i) => {
      // Later discs sit in higher rows: i = 0 is row 0, i = 4 gives √8 and so row 2, i = 33 gives
      // √66 and so row 8.
      const row = Math.floor(Math.sqrt(i * 2));
      // The spread narrows with height, from 70 wide in row 0 to 14 in row 8, which shapes the
      // pile.
      const x = 50 + (rnd.next() - 0.5) * (70 - row * 7);
      const y = 86 - row * 6 - rnd.next() * 4;
      return `<ellipse cx="${f(x)}" cy="${f(y)}" rx="5" ry="3.3" fill="${shade(p.main, rnd.next() * 0.18 - 0.08)}" stroke="${shade(p.main, -0.3)}" stroke-width="0.4"/>`;
    });
    // The dark mound goes under the discs so that gaps between them look like shaded product and
    // not like backdrop.
    return `${shadow(50, 90, 36)}<path d="M12 88 Q50 40 88 88 Z" fill="${shade(p.main, -0.2)}"/>${discs.join('')}
<path d="M70 30 Q80 22 90 30 L88 40 Q80 46 72 40 Z" fill="${p.accent}"/>`;
  },
  sticks: (p, rnd) => {
    const sticks = Array.from({ length: 9 }, (_, i) => {
      // Each stick lies about 5 above the one before, from y = 80 up to about 40, and is painted
      // over it.
      const y = 80 - i * 5 - rnd.next() * 2;
      const x = 18 + rnd.next() * 8;
      // The tilt is at most 5 degrees either way, about the middle of the picture at the stick's
      // own height.
      return `<rect x="${f(x)}" y="${f(y)}" width="62" height="6" rx="2" fill="${shade(p.main, rnd.next() * 0.15 - 0.08)}" stroke="${shade(p.main, -0.35)}" stroke-width="0.5" transform="rotate(${f((rnd.next() - 0.5) * 10)} 50 ${f(y)})"/>`;
    });
    return `${shadow(50, 90, 38)}<rect x="14" y="84" width="72" height="5" rx="1" fill="${p.accent}"/>${sticks.join('')}`;
  },
  jar: (p, rnd) => {
    // Five fruits 18 apart, each moved right by up to 5. They are added last, so they lie in front
    // of the glass.
    const fruits = Array.from({ length: 5 }, (_, i) => `<circle cx="${f(14 + i * 18 + rnd.next() * 5)}" cy="${f(86 - rnd.next() * 2)}" r="${f(4 + rnd.next() * 2)}" fill="${shade(p.main, rnd.next() * 0.25 - 0.1)}"/>`);
    return `${shadow(50, 90, 30)}
<rect x="28" y="30" width="44" height="58" rx="7" fill="#f4f8fb" opacity="0.55" stroke="#b9c6cf" stroke-width="0.8"/>
<rect x="30" y="40" width="40" height="46" rx="5" fill="${p.main}"/>
<path d="M30 40 Q40 36 50 40 T70 40 L70 46 L30 46 Z" fill="${shade(p.main, 0.2)}"/>
<rect x="26" y="22" width="48" height="10" rx="2" fill="${p.accent}"/><rect x="26" y="28" width="48" height="3" fill="${shade(p.accent, -0.25)}"/>
<rect x="33" y="34" width="6" height="50" rx="3" fill="#fff" opacity="0.35"/>${fruits.join('')}`;
  },
  // The outline uses relative steps from the neck at (43, 12), so changing one step moves all that
  // follow. It spans x = 31 to 69 and ends at y = 89, just above the floor line; cap and label are
  // painted over it.
  bottle: (p) => `${shadow(50, 90, 22)}
<path d="M43 12 h14 v12 q12 8 12 22 v38 q0 5 -5 5 h-28 q-5 0 -5 -5 v-38 q0 -14 12 -22 z" fill="${p.main}" stroke="${shade(p.main, -0.3)}" stroke-width="0.8"/>
<rect x="42" y="8" width="16" height="7" rx="1.5" fill="${p.accent}"/>
<rect x="31" y="52" width="38" height="22" rx="2" fill="${shade(p.accent, 0.55)}"/><circle cx="50" cy="63" r="6" fill="${p.accent}"/>
<rect x="36" y="30" width="5" height="52" rx="2.5" fill="#fff" opacity="0.3"/>`,
  // The first path is the whole silhouette; top, right and left faces are then laid over it. They
  // meet at (50, 73) and (50, 90), so these corners must move together. The top is lightest and
  // the right side darkest.
  slab: (p) => `${shadow(50, 90, 38)}
<path d="M12 62 L50 50 L88 60 L88 76 L50 90 L12 78 Z" fill="${shade(p.main, -0.1)}"/>
<path d="M12 62 L50 50 L88 60 L50 73 Z" fill="${p.main}"/>
<path d="M50 73 L88 60 L88 76 L50 90 Z" fill="${shade(p.main, -0.22)}"/>
<path d="M12 62 L50 73 L50 90 L12 78 Z" fill="${shade(p.main, -0.12)}"/>
<path d="M30 56 L50 50 L70 55 L50 61 Z" fill="${p.accent}"/>
<path d="M18 64 L48 72" stroke="#fff" stroke-opacity="0.5" stroke-width="1.5"/>
<path d="M60 36 l18 -5 l6 6 l-18 5 z" fill="${shade(p.main, 0.1)}" stroke="${shade(p.main, -0.25)}" stroke-width="0.6"/>`,
  // Same three-face build as the slab, with a ribbon over the lid and down the right face. The
  // counter scene calls this drawer as well, with a palette of its own.
  box: (p) => `${shadow(50, 90, 38)}
<path d="M14 46 L50 36 L86 46 L86 78 L50 90 L14 78 Z" fill="${shade(p.main, -0.1)}"/>
<path d="M14 46 L50 56 L50 90 L14 78 Z" fill="${p.main}"/>
<path d="M50 56 L86 46 L86 78 L50 90 Z" fill="${shade(p.main, -0.18)}"/>
<path d="M14 46 L50 36 L86 46 L50 56 Z" fill="${shade(p.main, 0.12)}"/>
<path d="M31 41 L67 51 L67 85" fill="none" stroke="${p.accent}" stroke-width="3.5"/>
<path d="M50 45 q-10 -12 -2 -12 q6 0 2 12 q4 -12 10 -10 q6 4 -10 10" fill="none" stroke="${p.accent}" stroke-width="2.5"/>
<rect x="58" y="62" width="18" height="11" rx="1" fill="${shade(p.main, 0.3)}" transform="skewY(-15) translate(0 16)"/>`,
  mould: (p) => {
    const cavities: string[] = [];
    // Two rows of three hollows, at x = 30, 50, 70 and y = 60, 73. The smaller, darker ellipse
    // sits 1 higher than the outer one, which gives the depth.
    for (let r = 0; r < 2; r++) for (let c = 0; c < 3; c++) cavities.push(`<ellipse cx="${f(30 + c * 20)}" cy="${f(60 + r * 13)}" rx="8" ry="5" fill="${shade(p.main, -0.3)}"/><ellipse cx="${f(30 + c * 20)}" cy="${f(59 + r * 13)}" rx="5" ry="2.5" fill="${shade(p.main, -0.45)}"/>`);
    return `${shadow(50, 90, 40)}<path d="M10 62 Q10 50 22 50 L78 50 Q90 50 90 62 L90 80 Q90 88 80 88 L20 88 Q10 88 10 80 Z" fill="${p.main}"/>
<path d="M10 62 Q10 50 22 50 L78 50 Q90 50 90 62" fill="none" stroke="${shade(p.main, 0.3)}" stroke-width="1.5"/>${cavities.join('')}
<circle cx="78" cy="30" r="10" fill="${p.accent}"/><circle cx="78" cy="30" r="6" fill="${shade(p.accent, 0.5)}"/>`;
  },
  // The filled band follows the lower half of both ellipses: sweep flag 0 going right and 1 coming
  // back both pass through the front. So the front wall is closed and the back shows as outlines.
  ring: (p) => `${shadow(50, 90, 40)}
<ellipse cx="46" cy="76" rx="34" ry="11" fill="none" stroke="${p.main}" stroke-width="3"/>
<path d="M12 62 v14 M80 62 v14" stroke="${shade(p.main, -0.2)}" stroke-width="1.5"/>
<ellipse cx="46" cy="62" rx="34" ry="11" fill="none" stroke="${shade(p.main, 0.25)}" stroke-width="3"/>
<path d="M12 62 A34 11 0 0 0 80 62 L80 76 A34 11 0 0 1 12 76 Z" fill="${p.main}" opacity="0.85"/>
<rect x="52" y="24" width="40" height="7" rx="3.5" fill="${p.accent}" transform="rotate(28 72 27)"/>
<rect x="40" y="18" width="28" height="4" rx="2" fill="${shade(p.main, 0.35)}" transform="rotate(28 54 20)"/>`,
  heap: (p, rnd) => {
    const grains = Array.from({ length: 40 }, () => {
      const x = 22 + rnd.next() * 56;
      // The upper edge of the grains follows a sine arch: 88 at x = 22, 66 at x = 50. Each grain
      // then falls somewhere between that edge and 88, so none floats beside the mound.
      const top = 88 - 22 * Math.sin(((x - 22) / 56) * Math.PI);
      return `<rect x="${f(x)}" y="${f(top + rnd.next() * (88 - top))}" width="2.2" height="2.2" fill="${shade(p.main, rnd.next() * 0.3 - 0.2)}" transform="rotate(${f(rnd.next() * 90)} ${f(x)} 80)"/>`;
    });
    return `${shadow(50, 90, 40)}
<path d="M8 72 Q50 100 92 72 L88 80 Q50 102 12 80 Z" fill="${shade(p.accent, -0.2)}"/>
<path d="M8 72 Q50 60 92 72 Q50 100 8 72 Z" fill="${p.accent}"/>
<path d="M18 74 Q50 30 82 74 Q50 86 18 74 Z" fill="${p.main}"/>${grains.join('')}
<rect x="62" y="26" width="12" height="12" rx="1.5" fill="${shade(p.main, 0.1)}" stroke="${shade(p.main, -0.2)}" stroke-width="0.6"/>
<rect x="72" y="36" width="12" height="12" rx="1.5" fill="${p.main}" stroke="${shade(p.main, -0.2)}" stroke-width="0.6" transform="rotate(12 78 42)"/>`;
  },
  sprinkles: (p, rnd) => {
    const colours = [p.accent, '#e4572e', '#f3c14b', '#4ca3dd', '#76b041', '#f08cb4'];
    const bits = Array.from({ length: 46 }, () => {
      const a = rnd.next() * Math.PI * 2;
      // The square root spreads the bits evenly over the disc; a plain random radius would crowd
      // them in the middle. A random 0.25 gives radius 15, half the full 30, and that inner circle
      // holds a quarter of the area.
      const r = Math.sqrt(rnd.next()) * 30;
      // Multiplying the vertical part by 0.35 flattens the disc to 30 by 10.5, which stays inside
      // the 36 by 12 top of the cake.
      return `<rect x="${f(50 + Math.cos(a) * r)}" y="${f(56 + Math.sin(a) * r * 0.35)}" width="4" height="1.4" rx="0.7" fill="${rnd.pick(colours)}" transform="rotate(${f(rnd.next() * 180)} ${f(50 + Math.cos(a) * r)} ${f(56 + Math.sin(a) * r * 0.35)})"/>`;
    });
    return `${shadow(50, 90, 40)}
<path d="M14 56 L14 78 A36 12 0 0 0 86 78 L86 56 Z" fill="${shade(p.main, -0.12)}"/>
<ellipse cx="50" cy="56" rx="36" ry="12" fill="${p.main}"/>
<path d="M14 62 A36 12 0 0 0 86 62" fill="none" stroke="${shade(p.main, 0.3)}" stroke-width="2"/>${bits.join('')}
<circle cx="50" cy="42" r="7" fill="${p.accent}"/><path d="M50 35 q3 -6 7 -6" stroke="#4b7d2a" stroke-width="1.5" fill="none"/>`;
  },
};

/** A croissant in a 100 × 60 box, lying on y = 50. */
function croissant(x: number, y: number, scale: number, colour: string, angle: number): string {
  // Five pieces from left to right; each is painted over the edge of the one before, which gives
  // the rolled look.
  const segments = [
    'M14 44 Q10 30 26 26 Q30 40 22 48 Z',
    'M24 24 Q34 10 46 18 Q44 36 30 42 Z',
    'M44 16 Q52 8 60 16 Q58 36 46 38 Q40 30 44 16 Z',
    'M58 18 Q70 10 76 24 Q70 42 58 38 Z',
    'M76 26 Q90 30 86 44 Q76 48 70 40 Z',
  ];
  // Pieces alternate between slightly lighter and slightly darker so that the folds can be told
  // apart.
  const body = segments.map((d, i) => `<path d="${d}" fill="${shade(colour, i % 2 ? -0.08 : 0.05)}" stroke="${shade(colour, -0.35)}" stroke-width="0.8"/>`).join('');
  // The shadow stays outside the rotated group, so it lies level whatever the angle.
  return `<g transform="translate(${f(x)} ${f(y)}) scale(${f(scale)})"><ellipse cx="50" cy="50" rx="38" ry="4" fill="#000" opacity="0.18"/><g transform="rotate(${f(angle)} 50 30)">${body}
<path d="M30 30 Q50 12 70 30" fill="none" stroke="#fff" stroke-opacity="0.3" stroke-width="3"/></g></g>`;
}

/** A loaf in a 100 × 60 box, lying on y = 52. */
function loaf(x: number, y: number, scale: number, colour: string, long: boolean): string {
  // Half the width of the loaf; the body, shadow, highlight and cuts are all sized from it.
  const w = long ? 46 : 32;
  // The cuts start 0.6 of the half-width left of the middle. A long loaf has four at about x = 22,
  // 38, 54 and 70, a round one three at about 31, 46 and 62.
  const cuts = Array.from({ length: long ? 4 : 3 }, (_, i) => `<path d="M${f(50 - w * 0.6 + i * (w * 1.2) / (long ? 3.5 : 2.5))} ${long ? 30 : 24} q6 -4 12 -2" stroke="${shade(colour, 0.45)}" stroke-width="2.5" fill="none" stroke-linecap="round"/>`);
  return `<g transform="translate(${f(x)} ${f(y)}) scale(${f(scale)})"><ellipse cx="50" cy="52" rx="${w + 4}" ry="5" fill="#000" opacity="0.2"/>
<ellipse cx="50" cy="38" rx="${w}" ry="${long ? 14 : 20}" fill="${colour}" stroke="${shade(colour, -0.3)}" stroke-width="0.8"/>
<ellipse cx="50" cy="32" rx="${w * 0.8}" ry="${long ? 7 : 11}" fill="${shade(colour, 0.15)}" opacity="0.6"/>${cuts.join('')}</g>`;
}

/**
 * Unlike product drawers, scenes work in picture pixels and scale their own parts.
 */
type SceneDrawer = (w: number, h: number, p: Palette, rnd: Random) => string;

/** Scenes keep their subject in the middle band: pages lay captions over the lower part and crop wide pictures. */
const SCENE_HEIGHT = 0.45;
/**
 * As a share of the height: 595 in a picture 960 high. drawingSvg starts the table 0.06 higher, so
 * subjects stand on it and not on its edge.
 */
const SCENE_FLOOR = 0.62;

const SCENES: Record<SceneShape, SceneDrawer> = {
  croissants: (w, h, p, rnd) => {
    // Wide pictures get more pieces: 2400 × 960 gives 2.5 + 1, rounded to 4. The minimum of 2
    // keeps the division by count - 1 below from being by zero.
    const count = Math.max(2, Math.round(w / h) + 1);
    // The smaller of the height limit and the width limit: at 2400 × 960, 8.64 against 2400 / 300
    // = 8, so 8. Allowing 75 and not 100 units each lets the boxes overlap.
    const size = Math.min((h * SCENE_HEIGHT) / 50, w / (count * 75));
    // Puts the first box at the left edge and the last one against the right: (2400 - 800) / 3 =
    // 533.
    const step = (w - 100 * size) / (count - 1);
    // Taking off 50 × size puts the croissant's own ground line on the scene floor; it is then
    // lifted by up to 5% of the height.
    return Array.from({ length: count }, (_, i) => croissant(i * step, h * SCENE_FLOOR - 50 * size - rnd.next() * h * 0.05, size, shade(p.main, rnd.next() * 0.1 - 0.05), (rnd.next() - 0.5) * 24)).join('');
  },
  loaves: (w, h, p, rnd) => {
    const count = Math.max(2, Math.round(w / h) + 1);
    // At 1000 × 1000 there are two loaves and the width decides: 1000 / 160 = 6.25. The 52 is the
    // line a loaf lies on in its box.
    const size = Math.min((h * SCENE_HEIGHT) / 52, w / (count * 80));
    const step = (w - 100 * size) / (count - 1);
    return Array.from({ length: count }, (_, i) => loaf(i * step, h * SCENE_FLOOR - 52 * size, size, shade(p.main, rnd.next() * 0.2 - 0.1), i % 2 === 0)).join('');
  },
  viennoiserie: (w, h, p, rnd) => {
    // Three boxes of 100 units share 280, so neighbours overlap a little.
    const size = Math.min((h * SCENE_HEIGHT) / 50, w / 280);
    const floor = h * SCENE_FLOOR;
    // This piece lies on y = 44 of its box, hence the 44 where the croissants beside it use 50.
    const painAuChocolat = (x: number): string => `<g transform="translate(${f(x)} ${f(floor - 44 * size)}) scale(${f(size)})"><ellipse cx="50" cy="44" rx="36" ry="5" fill="#000" opacity="0.2"/>
<rect x="16" y="14" width="68" height="28" rx="12" fill="${p.main}" stroke="${shade(p.main, -0.3)}"/><path d="M22 24 H78 M22 32 H78" stroke="${shade(p.main, -0.2)}" stroke-width="1.5"/>
<rect x="30" y="36" width="9" height="6" rx="1" fill="${p.accent}"/><rect x="62" y="36" width="9" height="6" rx="1" fill="${p.accent}"/></g>`;
    const step = (w - 100 * size) / 2;
    return `${croissant(0, floor - 50 * size, size, p.main, -8)}${painAuChocolat(step)}${croissant(2 * step, floor - 50 * size - rnd.next() * 10, size, shade(p.main, 0.08), 10)}`;
  },
  layers: (w, h, p) => {
    const cx = w / 2;
    const cy = h * 0.62;
    // At 1200 × 800 the width decides: 480 against 560.
    const rx = Math.min(w * 0.4, h * 0.7);
    // Seven upper half-ellipses, each 12% of rx smaller than the last. The largest is painted
    // first, so each later one leaves a band of the one below showing.
    const rings = Array.from({ length: 7 }, (_, i) => `<path d="M${f(cx - rx * (1 - i * 0.12))} ${f(cy)} A${f(rx * (1 - i * 0.12))} ${f(rx * 0.5 * (1 - i * 0.12))} 0 0 1 ${f(cx + rx * (1 - i * 0.12))} ${f(cy)}" fill="${i % 2 ? shade(p.main, 0.45) : shade(p.main, 0.15)}" stroke="${shade(p.main, -0.2)}" stroke-width="2"/>`);
    return `<ellipse cx="${f(cx)}" cy="${f(cy + 6)}" rx="${f(rx * 1.05)}" ry="${f(rx * 0.08)}" fill="#000" opacity="0.2"/>${rings.join('')}
<rect x="${f(cx - rx * 1.05)}" y="${f(cy)}" width="${f(rx * 2.1)}" height="${f(h * 0.04)}" fill="${shade(p.main, -0.25)}"/>`;
  },
  counter: (w, h, p, rnd) => {
    const boxSize = Math.min(w, h) * 0.5;
    // The box drawer's floor line, y = 90, lands on 0.78 of the height: at 1000 × 1000 the scale
    // is 5, the offset 330, and 330 + 450 = 780.
    const box = `<g transform="translate(${f(w * 0.12)} ${f(h * 0.78 - boxSize * 0.9)}) scale(${f(boxSize / 100)})">${PRODUCTS.box({ main: '#f6efe2', accent: p.accent, backdrop: p.backdrop }, rnd)}</g>`;
    // The sheet turns about its own top left corner. Its six bars shorten in a repeating pattern
    // of three.
    const sheet = `<g transform="translate(${f(w * 0.55)} ${f(h * 0.2)}) rotate(4)"><rect width="${f(boxSize * 0.7)}" height="${f(boxSize * 0.95)}" rx="6" fill="#fffdf8" stroke="${shade(p.main, -0.2)}" stroke-width="3"/>
${Array.from({ length: 6 }, (_, i) => `<rect x="${f(boxSize * 0.08)}" y="${f(boxSize * (0.14 + i * 0.12))}" width="${f(boxSize * (0.54 - (i % 3) * 0.1))}" height="${f(boxSize * 0.03)}" rx="2" fill="${shade(p.main, 0.2)}"/>`).join('')}</g>`;
    return `${box}${sheet}`;
  },
};

/** The logo: a bold initial and a wheat ear on the brand colour, ringed so it stands out on a bar of that colour; readable at 34 px. */
function logo(w: number, h: number, p: Palette): string {
  // Sized by the shorter side and drawn from the top left corner: 400 × 400 gives a scale of 4.
  const s = Math.min(w, h) / 100;
  // Five mirrored pairs going up the stem, 9 apart.
  const grains = Array.from({ length: 5 }, (_, i) => `<ellipse cx="-5" cy="${-i * 9}" rx="3.4" ry="6" transform="rotate(-28 -5 ${-i * 9})"/><ellipse cx="5" cy="${-i * 9}" rx="3.4" ry="6" transform="rotate(28 5 ${-i * 9})"/>`).join('');
  // With no backdrop, the area outside the rounded square stays transparent, which the PNG keeps.
  return `<rect width="${w}" height="${h}" fill="none"/>
<g transform="scale(${f(s)})"><rect x="3" y="3" width="94" height="94" rx="22" fill="${p.main}" stroke="${p.accent}" stroke-width="4"/>
<path d="M24 24 H76 V38 H57 V80 H43 V38 H24 Z" fill="${p.accent}"/>
<g transform="translate(70 70) rotate(25)" fill="${shade(p.accent, -0.05)}"><path d="M0 14 V-40" stroke="${p.accent}" stroke-width="2.4"/>${grains}</g></g>`;
}

/** The SVG text of a drawing; the same drawing always gives the same text. */
export function drawingSvg(d: Drawing): string {
  const { width: w, height: h, palette: p } = d;
  // A new generator for each call, seeded by the variant alone, so the result does not depend on
  // what was drawn before. Variant 0 starts from 24301, variant 1 from 32220.
  const rnd = seededRandom(0x5eed + d.variant * 7919);
  let body: string;
  if (d.shape === 'logo') {
    body = logo(w, h, p);
  } else if (d.shape in SCENES) {
    body = `${backdrop(w, h, p.backdrop, SCENE_FLOOR - 0.06)}${SCENES[d.shape as SceneShape](w, h, p, rnd)}`;
  } else {
    // The product takes most of the shorter side, nudged a little per variant, and stays whole when a
    // square picture is cropped to 4:3 for a listing.
    const size = Math.min(w, h) * (0.74 + (d.variant % 3) * 0.03);
    // Even variants move left and odd ones right by 2% of the width. At 600 × 600 with variant 2,
    // the size is 480 and x = 60 - 12 = 48.
    const x = (w - size) / 2 + ((d.variant % 2) - 0.5) * w * 0.04;
    // Puts the product's floor line at 0.8 of the height, just below the table's edge at 0.78:
    // with size 480, y = 48 and 48 + 432 = 480.
    const y = h * 0.8 - size * 0.9;
    body = `${backdrop(w, h, p.backdrop)}<g transform="translate(${f(x)} ${f(y)}) scale(${f(size / 100)})">${PRODUCTS[d.shape as ProductShape](p, rnd)}</g>`;
  }
  // The viewBox equals the size, so one unit is one pixel.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}
