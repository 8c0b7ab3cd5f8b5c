/** Makers of decorations added to the demo catalogue's brands. */
export const EXTRA_BRANDS: Record<string, string> = {
  CAS: 'Cassandre Décors',
  AVI: 'Aviva Sucre',
  MIR: 'Miroirs & Glaçages',
  PAL: 'Palette Gourmande',
  EST: 'Estampes Sucrées',
  ORN: 'Ornements de Loire',
};
