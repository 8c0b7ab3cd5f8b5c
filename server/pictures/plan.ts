/**
 * Which drawing each demo picture gets: article pictures by their family (shape and colours per
 * family, shared by the articles of a family), family pictures, the content pages' pictures and the
 * logo. Paths are the ones the web service answers (`medias/...`).
 */
import { createHash } from 'node:crypto';
import type { Drawing, Palette, ProductShape, SceneShape } from './drawings.ts';

/**
 * What a family decides about its pictures; size and variant are added by the functions below.
 */
interface Look {
  shape: ProductShape;
  palette: Palette;
}

/**
 * The three colours are all plain strings, so the compiler cannot catch a swap: the order is main,
 * accent, backdrop.
 */
const look = (shape: ProductShape, main: string, accent: string, backdrop: string): Look => ({ shape, palette: { main, accent, backdrop } });

/** Looks of the top families, used for any family not listed below. */
const TOP_LOOKS: Record<string, Look> = {
  FAR: look('sack', '#f3ead8', '#b8862f', '#e9dcc3'),
  CHO: look('tablet', '#4a2a18', '#b0343a', '#e7d2bd'),
  FRU: look('jar', '#c2273f', '#f2efe8', '#f2d9d4'),
  EMB: look('box', '#f4ede0', '#9c2f3b', '#dde4ea'),
  MAT: look('ring', '#aeb6bd', '#2c4a6b', '#dfe3e6'),
  LEV: look('slab', '#e6d3a4', '#7d6a3c', '#ece2cc'),
  BEU: look('slab', '#f2d46b', '#f7f1de', '#f3e7c6'),
  SUC: look('heap', '#fbfaf6', '#6e8fa8', '#dbe4ec'),
  DEC: look('sprinkles', '#f8e9ef', '#d2386c', '#f1dde6'),
};

/** Leaf families that differ from their top family's look. */
const FAMILY_LOOKS: Record<string, Look> = {
  FART45: look('sack', '#fbf8f1', '#4f7fb5', '#e9dcc3'),
  FART55: look('sack', '#f7f1e3', '#3b8a5a', '#e9dcc3'),
  FART65: look('sack', '#efe3c8', '#b8862f', '#e9dcc3'),
  FART80: look('sack', '#d9c19a', '#8a5a2b', '#e6d6bc'),
  FARSEI: look('sack', '#cdbfa8', '#5b4a6e', '#e2d8c8'),
  FARANC: look('sack', '#d8b98a', '#a5452f', '#eadcc4'),
  FARSGL: look('jar', '#efe4cf', '#3d8c6e', '#e5ebdf'),
  FARMEL: look('heap', '#a47844', '#d9c9a6', '#ece1cc'),
  FARFLO: look('heap', '#d8c29a', '#c9b38a', '#ece1cc'),
  CHONOI: look('pistoles', '#3b2113', '#b0343a', '#e7d2bd'),
  CHOLAI: look('pistoles', '#8a5433', '#2f6fb0', '#ecd9c4'),
  CHOIVO: look('pistoles', '#f1e6cc', '#c9a04a', '#e6d8c6'),
  CHOPOU: look('heap', '#5a3320', '#e9dfcf', '#e7d2bd'),
  CHOPAT: look('tablet', '#3a2418', '#d8b36a', '#e7d2bd'),
  CHOBTN: look('sticks', '#4a2a18', '#e8d6b8', '#ead8c2'),
  CHOPEP: look('pistoles', '#5b3320', '#f0e4cc', '#ead8c2'),
  FRUPRF: look('jar', '#c2273f', '#f2efe8', '#f2d9d4'),
  FRUPRA: look('jar', '#e1a53a', '#f2efe8', '#f5e4c8'),
  FRUCFT: look('jar', '#e3742b', '#f6e7cf', '#f6e2cc'),
  FRUSEC: look('heap', '#b98552', '#e9dcc4', '#efe2cf'),
  FRUFRG: look('jar', '#9e2136', '#e6d3b3', '#f0d8d2'),
  FRUNAP: look('jar', '#f0c04a', '#efe7d4', '#f6ead0'),
  FRUPRN: look('jar', '#8b5a34', '#e7c58f', '#eedcc6'),
  FRUAMA: look('slab', '#efe2c0', '#7aa36a', '#ede4d0'),
  EMBBPT: look('box', '#fbf9f4', '#9c2f3b', '#dde4ea'),
  EMBBTR: look('box', '#c9a77a', '#3f6b4e', '#e4e0d8'),
  EMBSPN: look('sack', '#c9a77a', '#8a5a2b', '#e4e0d8'),
  EMBSVI: look('sack', '#f6f1e6', '#c08a2b', '#e4e0d8'),
  EMBSEM: look('ring', '#d9b64a', '#8a6a2a', '#ece6d4'),
  EMBCAI: look('mould', '#f6f1e6', '#c08a2b', '#e6e2da'),
  MATMSI: look('mould', '#c8323c', '#f2c14e', '#e8dcdc'),
  MATMCA: look('ring', '#b8c0c7', '#2c4a6b', '#dfe3e6'),
  MATPOC: look('bottle', '#e9eef2', '#4c8fbf', '#dfe6ea'),
  MATSPA: look('ring', '#9aa3aa', '#5c3b24', '#e2ddd6'),
  MATTPL: look('box', '#6a6f73', '#c9b38a', '#e0dfdb'),
  MATBAN: look('mould', '#c39a63', '#efe4cf', '#ebe0cc'),
  LEVFRA: look('slab', '#e6d3a4', '#7d6a3c', '#ece2cc'),
  LEVSEC: look('sack', '#e8e0cc', '#c0392b', '#ece2cc'),
  LEVAIN: look('jar', '#d9c49a', '#8a7048', '#ece2cc'),
  LEVAMB: look('sack', '#f1ece0', '#2f6fb0', '#e7e2d6'),
  LEVMIX: look('sack', '#d6bf93', '#5b7d3a', '#e9dcc3'),
  BEUTOU: look('slab', '#f2d46b', '#f7f1de', '#f3e7c6'),
  BEUPAT: look('slab', '#f5dc7c', '#3f6fb5', '#f3e7c6'),
  BEUAOP: look('slab', '#eecb55', '#2e7d4f', '#f3e7c6'),
  BEUMAR: look('slab', '#f7e39a', '#d9822b', '#f1ead2'),
  BEUHUI: look('bottle', '#e8c23a', '#4d7a2a', '#efe8cf'),
  BEUCRM: look('bottle', '#fbf8f0', '#4f86c6', '#e3e9ef'),
  BEULAI: look('bottle', '#fdfbf6', '#e0a526', '#e6ebf0'),
  SUCSEM: look('heap', '#fbfaf6', '#6e8fa8', '#dbe4ec'),
  SUCGLA: look('heap', '#ffffff', '#c9a7c9', '#e6e0ea'),
  SUCSPE: look('heap', '#b27a3e', '#e9dcc4', '#efe2cf'),
  SUCGLU: look('jar', '#f4efd9', '#6e8fa8', '#e2e8ec'),
  SUCMIE: look('jar', '#d99a1e', '#7a4a1f', '#f3e3c2'),
  DECPAS: look('sprinkles', '#fbfbfb', '#d2386c', '#f1dde6'),
  DECVER: look('sprinkles', '#5a3320', '#f3c14b', '#efe0d4'),
  DECCOP: look('sticks', '#6b3e24', '#f1e6cc', '#ecdccb'),
  DECPLQ: look('tablet', '#5a3320', '#c8323c', '#ecdccb'),
  DECCLR: look('bottle', '#d2386c', '#3a5fa8', '#eee0ea'),
  DECARO: look('bottle', '#6b3e24', '#e8c23a', '#efe4d2'),
};

/**
 * Keeps lookOf from returning undefined, so a family code unknown to both tables still gets a
 * picture.
 */
const FALLBACK: Look = look('jar', '#b58a5a', '#7a3e1d', '#ece2d2');

function hashNumber(text: string): number {
  // The first four bytes of the digest as a whole number from 0 to 2^32 - 1. The same text gives
  // the same number in each run and on each machine, which keeps an article's variant, and so its
  // file, the same between starts.
  return createHash('sha1').update(text).digest().readUInt32BE(0);
}

/** The look of a family: its own, else its top family's (by code prefix), else a neutral jar. */
function lookOf(familyCode: string): Look {
  // The first three letters of a code name its top family. FART55 has its own entry; a code such
  // as FAR999 has none and takes the look of FAR; one with an unknown prefix gets the fallback. A
  // top code like CHO finds itself in the second step.
  return FAMILY_LOOKS[familyCode] ?? TOP_LOOKS[familyCode.slice(0, 3)] ?? FALLBACK;
}

/** Articles of a family share two variants of its picture; the code picks which. */
const ARTICLE_VARIANTS = 2;

/**
 * The names are those of the columns the seeding query selects, since its rows are cast to this
 * type unchecked. A renamed field has to be renamed in that query too.
 */
export interface ArticlePicture {
  image: string;
  famille3: string;
  /**
   * In pixels. Seeding passes on only articles whose width and height are both above 0; the
   * drawing code divides and scales by them without a check of its own.
   */
  image_width: number;
  image_height: number;
  code: string;
}

/**
 * The article's code enters the drawing only through its variant. Two articles with the same look,
 * size and variant therefore give equal drawings and end up in one file.
 */
export function articleDrawing(a: ArticlePicture): Drawing {
  const { shape, palette } = lookOf(a.famille3);
  // An even hash gives variant 0, an odd one variant 1. For a product these differ in size, 0.74
  // or 0.77 of the shorter side, and in the nudge, left or right. More variants would mean more
  // files to draw for each family and size.
  return { shape, palette, width: a.image_width, height: a.image_height, variant: hashNumber(a.code) % ARTICLE_VARIANTS };
}

/** Family pictures are square, in the family's look; a family with children takes its first leaf's. */
export function familyDrawing(leafCode: string): Drawing {
  // The code given is that of the leaf chosen by the caller, not that of the family whose picture
  // path it will fill. A parent and its first leaf thus get equal drawings and share a file.
  const { shape, palette } = lookOf(leafCode);
  // Variant 2 lies outside the articles' 0 and 1 and draws the product larger, at 0.80 of the
  // side. So a family picture differs from that of a 600 × 600 article in the same look.
  return { shape, palette, width: 600, height: 600, variant: 2 };
}

/**
 * Part of the paths the web service answers, so it has to match what the pages ask for.
 */
const FAMILY_PICTURE_DIR = 'medias/familles';
/**
 * Serves as the key in the picture index. Its ending also matters: paths ending in .png are
 * rendered as PNG and others as JPEG.
 */
export const familyPicturePath = (code: string): string => `${FAMILY_PICTURE_DIR}/${code}.jpg`;

/**
 * Of the scenes using this palette, only viennoiserie reads the accent, for the filling at the
 * ends of the middle piece.
 */
const PASTRY: Palette = { main: '#d89a4a', accent: '#4a2a18', backdrop: '#ead7bb' };
/**
 * The loaves scene takes just the main colour and the backdrop from it.
 */
const BREAD: Palette = { main: '#b7773a', accent: '#e9dcc4', backdrop: '#e3d2b8' };
/**
 * Takes only scene shapes, so a product shape by mistake does not compile. The variant seeds the
 * random placement, so scenes of the same shape and size still differ when theirs do.
 */
const scene = (shape: SceneShape, width: number, height: number, palette: Palette, variant: number): Drawing => ({ shape, palette, width, height, variant });

/**
 * The content pages' pictures (slider, recipe, child tiles) and the logo, under medias/upload.
 * Sliders are stored wide enough for the slider's largest ask (2200) without enlarging.
 */
export const UPLOAD_PICTURES: Record<string, Drawing> = {
  'slider-home-1.jpg': scene('loaves', 2400, 960, BREAD, 1),
  'slider-home-2.jpg': scene('viennoiserie', 2400, 960, PASTRY, 2),
  'slider-viennoiserie-1.jpg': scene('croissants', 2400, 960, PASTRY, 3),
  'slider-viennoiserie-2.jpg': scene('viennoiserie', 2400, 960, { ...PASTRY, backdrop: '#e2cfb2' }, 4),
  'slider-viennoiserie-3.jpg': scene('croissants', 2400, 960, { ...PASTRY, main: '#cf8c3c', backdrop: '#dfc9a9' }, 5),
  'croissant-1.jpg': scene('croissants', 2000, 800, PASTRY, 6),
  'croissant-2.jpg': scene('viennoiserie', 2000, 800, PASTRY, 7),
  'croissant-3.jpg': scene('croissants', 2000, 800, { ...PASTRY, main: '#c9843a' }, 8),
  'croissant-coupe.jpg': scene('layers', 1200, 800, PASTRY, 9),
  'video-tour-de-main.jpg': scene('loaves', 1000, 1000, BREAD, 10),
  'devis.jpg': scene('counter', 1000, 1000, { main: '#8a6a4a', accent: '#9c2f3b', backdrop: '#e4ded4' }, 11),
  'logo-tarvelle.png': { shape: 'logo', palette: { main: '#7a3e1d', accent: '#fbf6ef', backdrop: '#fbf6ef' }, width: 400, height: 400, variant: 0 },
};

/**
 * The keys of UPLOAD_PICTURES are bare file names; callers join them to this folder with a slash
 * to get the full picture path.
 */
export const UPLOAD_DIR = 'medias/upload';
