/**
 * The demo catalogue: a three-level family tree of a wholesale supplier of craft bakers and pastry
 * makers. Each leaf family lists its products and the packagings they are sold in; catalogue.ts
 * turns them into articles.
 */

export interface Pack {
  /** Packaging label as the shop prints it. */
  label: string;
  /** Units per sale packaging. */
  cdt: number;
  /** Unit the price per unit is given in. */
  unit: string;
  /** Net weight of one sale packaging in kg (0 when not sold by weight). */
  kg: number;
  /** Short size text appended to the article label. */
  suffix: string;
}

/**
 * The satisfies clause checks each entry against Pack while keeping the exact key names, which
 * PackKey depends on; a Record annotation would widen them to any string. Other code reads the
 * texts. seedProductData takes the part of the label after the hyphen, so 'SAC-SAC DE 25 KG' gives
 * 'sac de 25 kg', and a second hyphen would cut the text short. It also compares one label
 * literally, 'COL-COLIS DE 12', to set nb_gratuit_cdt to 1. Suffixes should keep the forms '25
 * kg', '5 L' or 'x12', since seedAssocs strips just those from variant titles.
 */
export const PACKS = {
  SAC25: { label: 'SAC-SAC DE 25 KG', cdt: 25, unit: 'kg', kg: 25, suffix: '25 kg' },
  SAC10: { label: 'SAC-SAC DE 10 KG', cdt: 10, unit: 'kg', kg: 10, suffix: '10 kg' },
  KG: { label: 'KG-KILO', cdt: 1, unit: 'kg', kg: 1, suffix: '1 kg' },
  SEAU5: { label: 'SEA-SEAU DE 5 KG', cdt: 5, unit: 'kg', kg: 5, suffix: '5 kg' },
  CAR10: { label: 'CAR-CARTON DE 10 KG', cdt: 10, unit: 'kg', kg: 10, suffix: '10 kg' },
  LIT: { label: 'LIT-LITRE', cdt: 1, unit: 'litre', kg: 0, suffix: '1 L' },
  BID5: { label: 'BID-BIDON DE 5 L', cdt: 5, unit: 'litre', kg: 0, suffix: '5 L' },
  COL6: { label: 'COL-COLIS DE 6', cdt: 6, unit: 'pièce', kg: 0, suffix: 'x6' },
  COL12: { label: 'COL-COLIS DE 12', cdt: 12, unit: 'pièce', kg: 0, suffix: 'x12' },
  PCE: { label: 'PCE-PIECE', cdt: 1, unit: 'pièce', kg: 0, suffix: '' },
  PAQ50: { label: 'PAQ-PAQUET DE 50', cdt: 50, unit: 'pièce', kg: 0, suffix: 'x50' },
  CAR100: { label: 'CAR-CARTON DE 100', cdt: 100, unit: 'pièce', kg: 0, suffix: 'x100' },
} satisfies Record<string, Pack>;

/**
 * Follows PACKS by itself: a new entry there is at once allowed in a family's packs, and removing
 * or renaming one makes each family that still lists it fail to compile. It exists at compile time
 * only, so a key that comes from data at run time still has to be checked against PACKS.
 */
export type PackKey = keyof typeof PACKS;

/**
 * Leaf families refer to these entries by their three-letter key. The map is typed with plain
 * string keys, so the compiler accepts a lookup with an unknown key, and the result is then
 * undefined at run time. When a key is renamed here, change the brands lists in FAMILY_TREE by
 * hand in the same step. Several keys serve more than one branch: VER, for instance, appears under
 * both FRU and SUC, so changing a name affects families far apart in the tree.
 */
export const BRANDS: Record<string, string> = {
  VAU: 'Moulins Vauclair',
  BEL: 'Cacaoterie Bellerive',
  PRE: 'Laiterie des Prés',
  ORV: 'Maison Orvanne',
  SUN: 'Sucrerie du Nord',
  FOU: 'Ateliers du Fournil',
  LUM: 'Décors Lumière',
  VER: 'Vergers de Loire',
  MAR: 'Emballages Marais',
  SAN: 'Levures Sainte-Anne',
};

/**
 * The only level that holds anything to sell. A leaf pairs its products with its packagings:
 * FART45 has four products and two packagings, which makes eight pairs. The price range applies to
 * one unit, not to one packaging, so the cdt of the pack scales it. For FART45 in SAC25, with 0.9
 * to 1.3 per kg and 25 kg per bag, a bag falls between 22.50 and 32.50 before tax.
 */
export interface LeafFamily {
  /**
   * Six characters in the tree below, the first three being the code of the top family.
   * seedProductData and seedAssocs compare famille3 with several of these codes literally: FRUPRF
   * for frozen storage, MATSPA for the maker's notice, EMBCAI, EMBSVI and DECARO for offers,
   * EMBBPT and DECPAS for size and colour groups. Renaming one raises no error; the special case
   * just stops applying. Purées under a renamed FRUPRF, for example, would drop from storage kind
   * 4 to the 2 of their top family.
   */
  code: string;
  /**
   * Names the family, not its articles. The variant groups take nothing from it: the group for
   * EMBBPT is titled 'Boîte pâtissière' by a literal in seedAssocs, although the family is
   * labelled 'Boîtes à gâteaux'. Rewording a family therefore leaves product labels and group
   * titles as they were.
   */
  libelle: string;
  /**
   * Keys of BRANDS, not display names. The type is a plain string array, so unlike packs a
   * misspelt key compiles. Each family in the tree names one or two brands; FARSGL, for example,
   * has VAU and ORV. Keep at least one, as the type alone doesn't forbid an empty list.
   */
  brands: string[];
  /**
   * Order matters, because seedAssocs builds the size and colour groups from the first packaging
   * alone. DECPAS lists KG first, and the colour names are cleaned by removing a final ' 1 kg';
   * with SEAU5 in front, '5 kg' would stay in each colour. The length matters as well: two
   * packagings of a product form a variant group, while a family with a single one, such as EMBSPN
   * with CAR100, gets none.
   */
  packs: PackKey[];
  /** Price range per unit (kg, litre or piece), excluding tax. */
  price: [number, number];
  /**
   * Base names without the packaging size, which comes from the pack's suffix. The wording has
   * effects beyond display. Any label containing 'rhum', in upper or lower case, receives alcohol
   * duties, as 'Arôme rhum' does. In EMBBPT the number before ' cm' becomes the size shown for the
   * variant, so 'Boîte bûche 30 cm' gives 30. In DECPAS the opening 'Pâte à sucre ' is cut off to
   * leave the colour.
   */
  products: string[];
}

/**
 * A pure grouping level: it has no products, brands or prices, and those can't be inherited from
 * it either, so each leaf states its own. The product seeding reads the first and third family
 * levels only. Moving a leaf to another middle family under the same top therefore leaves its
 * storage kind, activity, sheets and offers unchanged.
 */
export interface MidFamily {
  /**
   * Five letters, starting with the top family's three. Don't work out a leaf's parent by
   * comparing codes: FRUPRF and FRUPRA begin with FRUPR, yet they sit under FRUPU, and FART45
   * shares only 'FAR' with its parent FARBL. The nesting in FAMILY_TREE is what ties a leaf to its
   * middle family.
   */
  code: string;
  /**
   * Not unique across levels: the middle family SUCSU and the top family SUC are both labelled
   * 'Sucres'. Use the code wherever a family has to be identified, and treat this as text for
   * people.
   */
  libelle: string;
  /**
   * Holds leaves and nothing else, which fixes the depth at three levels. A further level would
   * need a new type, and also changes to the code that reads famille1 and famille3 as first and
   * last level. An empty array satisfies the type but describes a family with nothing to sell.
   */
  children: LeafFamily[];
}

/**
 * The broadest level, and the one that decides most defaults of an article: seedProductData
 * derives both the storage kind and the activity from it, with the leaf code FRUPRF as the one
 * exception for storage. A leaf moved to another top family takes over that family's defaults.
 * Under CHO an article is stored as kind 2 and belongs to 'Pâtisserie'; under LEV it would be kind
 * 3 and 'Boulangerie'.
 */
export interface TopFamily {
  /**
   * Three letters, used as the key of STORAGE_BY_TOP and ACTIVITE_BY_TOP. A new top family should
   * be added to both maps; without an entry its articles silently fall back to storage kind 1 and
   * 'Permanent'. Don't reuse GRO for an ordinary family: the product seeding gives articles under
   * that code empty texts, an empty gencod, no sheets, no offers and no variant groups.
   */
  code: string;
  /**
   * Separate from the activity stored with each article. The family MAT is labelled 'Matériel'
   * while its articles carry 'Équipement', which comes from ACTIVITE_BY_TOP. Changing one doesn't
   * change the other.
   */
  libelle: string;
  /**
   * Middle families belong to one parent by being nested here; no parent code is stored on the
   * child. To move a branch, move the whole object, and rename its codes if they are to keep the
   * prefix of their new top family. Such a rename must also reach the literal leaf codes in the
   * product seeding.
   */
  children: MidFamily[];
}

/**
 * Plain data with no logic of its own, so a change here shows only in what is seeded from it
 * afterwards. One path shows how the levels combine: EMB, then EMBPR, then EMBCAI, sold in CAR100
 * at 0.01 to 0.06 a piece, which is 1 to 6 a carton. EMB gives its articles storage kind 1 and
 * 'Équipement', the pack's cdt of 100 is at least 50 and so sets caissage to 1, and the leaf code
 * EMBCAI adds an offer with a minimum quantity of 100. Codes must stay unique within their level,
 * since articles are matched on them.
 */
export const FAMILY_TREE: TopFamily[] = [
  {
    code: 'FAR',
    libelle: 'Farines et céréales',
    children: [
      {
        code: 'FARBL',
        libelle: 'Farines de blé',
        children: [
          { code: 'FART45', libelle: 'Farines T45', brands: ['VAU'], packs: ['SAC25', 'SAC10'], price: [0.9, 1.3], products: ['Farine de gruau T45', 'Farine T45 viennoiserie', 'Farine T45 pâtissière supérieure', 'Farine T45 feuilletage'] },
          { code: 'FART55', libelle: 'Farines T55', brands: ['VAU'], packs: ['SAC25', 'SAC10'], price: [0.8, 1.1], products: ['Farine T55 baguette', 'Farine T55 pain de mie', 'Farine T55 Label Rouge', 'Farine T55 biologique'] },
          { code: 'FART65', libelle: 'Farines T65', brands: ['VAU'], packs: ['SAC25', 'SAC10'], price: [0.85, 1.25], products: ['Farine T65 tradition française', 'Farine T65 Label Rouge', 'Farine T65 bise', 'Farine T65 biologique', 'Farine T65 meule de pierre'] },
          { code: 'FART80', libelle: 'Farines T80 et complètes', brands: ['VAU'], packs: ['SAC25', 'SAC10'], price: [1.0, 1.6], products: ['Farine T80 bise', 'Farine T110 semi-complète', 'Farine T150 complète', 'Farine T80 biologique'] },
        ],
      },
      {
        code: 'FARSP',
        libelle: 'Farines spéciales',
        children: [
          { code: 'FARSEI', libelle: 'Farines de seigle', brands: ['VAU'], packs: ['SAC25', 'SAC10'], price: [1.1, 1.7], products: ['Farine de seigle T85', 'Farine de seigle T130', 'Farine de seigle T170 complète'] },
          { code: 'FARANC', libelle: 'Blés anciens et épeautre', brands: ['VAU'], packs: ['SAC10', 'KG'], price: [2.2, 3.8], products: ["Farine d'épeautre T70", 'Farine de petit épeautre', 'Farine de blé Khorasan', 'Farine de blés anciens'] },
          { code: 'FARSGL', libelle: 'Farines sans gluten', brands: ['VAU', 'ORV'], packs: ['KG', 'SEAU5'], price: [3.5, 6.5], products: ['Mix pain sans gluten', 'Farine de riz', 'Farine de sarrasin', 'Farine de châtaigne'] },
        ],
      },
      {
        code: 'FARGR',
        libelle: 'Graines et céréales',
        children: [
          { code: 'FARMEL', libelle: 'Mélanges de graines', brands: ['VAU', 'ORV'], packs: ['CAR10', 'KG'], price: [2.8, 5.2], products: ['Mélange 5 céréales', 'Mélange graines nordiques', 'Graines de lin brun', 'Graines de tournesol décortiquées', 'Graines de courge'] },
          { code: 'FARFLO', libelle: 'Flocons et sons', brands: ['VAU'], packs: ['CAR10', 'KG'], price: [1.6, 3.2], products: ["Flocons d'avoine", 'Flocons de seigle', 'Son de blé', 'Germe de blé'] },
        ],
      },
    ],
  },
  {
    code: 'CHO',
    libelle: 'Chocolat et cacao',
    children: [
      {
        code: 'CHOCO',
        libelle: 'Chocolats de couverture',
        children: [
          { code: 'CHONOI', libelle: 'Couvertures noires', brands: ['BEL'], packs: ['CAR10', 'KG'], price: [9.5, 16.0], products: ['Couverture noire 55 % pistoles', 'Couverture noire 64 % pistoles', 'Couverture noire 70 % Équateur', 'Couverture noire 72 % Pérou', 'Couverture noire 58 % fluidité 3'] },
          { code: 'CHOLAI', libelle: 'Couvertures lait', brands: ['BEL'], packs: ['CAR10', 'KG'], price: [9.0, 15.0], products: ['Couverture lait 35 % pistoles', 'Couverture lait 40 % caramel', 'Couverture lait 38 % Ghana', 'Couverture lait 33 % biologique'] },
          { code: 'CHOIVO', libelle: 'Couvertures ivoire', brands: ['BEL'], packs: ['CAR10', 'KG'], price: [10.0, 15.5], products: ['Couverture ivoire 33 % pistoles', 'Couverture blonde 32 %', 'Couverture ivoire 35 % vanille'] },
        ],
      },
      {
        code: 'CHOCA',
        libelle: 'Cacao',
        children: [
          { code: 'CHOPOU', libelle: 'Cacao en poudre', brands: ['BEL'], packs: ['KG', 'SEAU5'], price: [8.0, 14.0], products: ['Cacao en poudre 22-24 %', 'Cacao en poudre alcalinisé', 'Cacao maigre 10-12 %'] },
          { code: 'CHOPAT', libelle: 'Pâtes et beurres de cacao', brands: ['BEL'], packs: ['KG', 'SEAU5'], price: [12.0, 22.0], products: ['Pâte de cacao 100 %', 'Beurre de cacao pistoles', 'Beurre de cacao en poudre'] },
        ],
      },
      {
        code: 'CHOBA',
        libelle: 'Bâtons et pépites',
        children: [
          { code: 'CHOBTN', libelle: 'Bâtons boulangers', brands: ['BEL'], packs: ['CAR10', 'KG'], price: [7.0, 11.0], products: ['Bâtons boulangers 44 % 5,3 g', 'Bâtons boulangers 48 % 3,8 g', 'Bâtons boulangers lait', 'Bâtons boulangers biologiques'] },
          { code: 'CHOPEP', libelle: 'Pépites et gouttes', brands: ['BEL'], packs: ['CAR10', 'KG'], price: [6.5, 10.5], products: ['Pépites de chocolat noir', 'Gouttes chocolat lait cuisson', 'Gouttes chocolat blanc', 'Pépites caramel'] },
        ],
      },
    ],
  },
  {
    code: 'FRU',
    libelle: 'Fruits et fourrages',
    children: [
      {
        code: 'FRUPU',
        libelle: 'Purées de fruits',
        children: [
          { code: 'FRUPRF', libelle: 'Purées surgelées', brands: ['VER'], packs: ['KG', 'COL6'], price: [6.0, 14.0], products: ['Purée de framboise', 'Purée de fraise', 'Purée de fruit de la passion', 'Purée de mangue', 'Purée de cassis', 'Purée de citron jaune'] },
          { code: 'FRUPRA', libelle: 'Purées ambiantes', brands: ['VER'], packs: ['KG', 'COL6'], price: [5.0, 11.0], products: ['Purée de poire Williams', 'Purée de pomme', "Purée d'abricot", 'Purée de griotte'] },
        ],
      },
      {
        code: 'FRUCO',
        libelle: 'Fruits confits et secs',
        children: [
          { code: 'FRUCFT', libelle: 'Fruits confits', brands: ['VER'], packs: ['KG', 'SEAU5'], price: [8.0, 18.0], products: ["Écorces d'orange confites", 'Cerises confites rouges', 'Cubes de citron confits', 'Marrons confits brisures', 'Gingembre confit'] },
          { code: 'FRUSEC', libelle: 'Fruits secs', brands: ['VER'], packs: ['KG', 'CAR10'], price: [6.0, 24.0], products: ['Amandes effilées', 'Amandes en poudre blanches', 'Noisettes entières torréfiées', 'Pistaches vertes décortiquées', 'Raisins secs de Corinthe', 'Noix cerneaux'] },
        ],
      },
      {
        code: 'FRUFO',
        libelle: 'Fourrages et nappages',
        children: [
          { code: 'FRUFRG', libelle: 'Fourrages', brands: ['VER', 'ORV'], packs: ['SEAU5'], price: [4.0, 9.0], products: ['Fourrage framboise pépins', 'Fourrage abricot', 'Fourrage pomme morceaux', 'Fourrage chocolat noisette', 'Crème pâtissière à froid'] },
          { code: 'FRUNAP', libelle: 'Nappages', brands: ['ORV'], packs: ['SEAU5', 'KG'], price: [3.5, 7.5], products: ['Nappage neutre à chaud', 'Nappage abricot', 'Nappage miroir chocolat', 'Nappage neutre à froid'] },
        ],
      },
      {
        code: 'FRUPR',
        libelle: 'Pralinés et pâtes',
        children: [
          { code: 'FRUPRN', libelle: 'Pralinés', brands: ['BEL', 'ORV'], packs: ['SEAU5', 'KG'], price: [11.0, 20.0], products: ['Praliné amande noisette 50 %', 'Praliné noisette 60 %', 'Praliné pistache', 'Praliné feuilletine'] },
          { code: 'FRUAMA', libelle: "Pâtes d'amande", brands: ['ORV'], packs: ['KG', 'SEAU5'], price: [7.0, 14.0], products: ["Pâte d'amande 33 %", "Pâte d'amande 50 % confiserie", "Pâte d'amande blanche 22 %"] },
        ],
      },
    ],
  },
  {
    code: 'EMB',
    libelle: 'Emballages',
    children: [
      {
        code: 'EMBBO',
        libelle: 'Boîtes pâtissières',
        children: [
          { code: 'EMBBPT', libelle: 'Boîtes à gâteaux', brands: ['MAR'], packs: ['PAQ50', 'CAR100'], price: [0.25, 0.9], products: ['Boîte pâtissière blanche 16 cm', 'Boîte pâtissière blanche 20 cm', 'Boîte pâtissière kraft 24 cm', 'Boîte à entremets fenêtre 26 cm', 'Boîte bûche 30 cm'] },
          { code: 'EMBBTR', libelle: 'Boîtes à tartes', brands: ['MAR'], packs: ['PAQ50', 'CAR100'], price: [0.3, 0.8], products: ['Boîte à tarte 24 cm', 'Boîte à tarte 28 cm', 'Boîte à tartelettes 4 alvéoles'] },
        ],
      },
      {
        code: 'EMBSA',
        libelle: 'Sacs et sachets',
        children: [
          { code: 'EMBSPN', libelle: 'Sacs à pain', brands: ['MAR'], packs: ['CAR100'], price: [0.03, 0.12], products: ['Sac baguette kraft', 'Sac pain fenêtre', 'Sac pain de campagne', 'Sac ficelle imprimé'] },
          { code: 'EMBSVI', libelle: 'Sachets viennoiserie', brands: ['MAR'], packs: ['CAR100'], price: [0.02, 0.08], products: ['Sachet croissant 14 x 20', 'Sachet viennoiserie 18 x 28', 'Sachet ingraissable', 'Sachet kraft à soufflet'] },
        ],
      },
      {
        code: 'EMBPR',
        libelle: 'Présentation',
        children: [
          { code: 'EMBSEM', libelle: 'Semelles et plateaux', brands: ['MAR'], packs: ['PAQ50', 'CAR100'], price: [0.08, 0.6], products: ['Semelle or ronde 18 cm', 'Semelle or ronde 24 cm', 'Semelle rectangulaire 30 x 10', 'Plateau traiteur 35 x 25'] },
          { code: 'EMBCAI', libelle: 'Caissettes', brands: ['MAR'], packs: ['CAR100'], price: [0.01, 0.06], products: ['Caissettes plissées blanches', 'Caissettes muffins brunes', 'Caissettes cuisson tulipe', 'Caissettes or petits fours'] },
        ],
      },
    ],
  },
  {
    code: 'MAT',
    libelle: 'Matériel',
    children: [
      {
        code: 'MATMO',
        libelle: 'Moules',
        children: [
          { code: 'MATMSI', libelle: 'Moules silicone', brands: ['FOU'], packs: ['PCE'], price: [12.0, 45.0], products: ['Moule silicone 24 financiers', 'Moule silicone 15 canelés', 'Moule silicone 6 demi-sphères', 'Moule silicone 20 madeleines', 'Moule silicone tablette'] },
          { code: 'MATMCA', libelle: 'Cercles et cadres', brands: ['FOU'], packs: ['PCE', 'COL6'], price: [6.0, 38.0], products: ['Cercle à entremets inox 20 cm', 'Cercle à tarte perforé 24 cm', 'Cadre inox 40 x 30', 'Cercle à tartelette 8 cm'] },
        ],
      },
      {
        code: 'MATUS',
        libelle: 'Ustensiles',
        children: [
          { code: 'MATPOC', libelle: 'Poches et douilles', brands: ['FOU'], packs: ['PCE', 'CAR100'], price: [0.15, 9.0], products: ['Poche jetable 54 cm', 'Douille unie 12 mm', 'Douille cannelée 14 mm', 'Douille Saint-Honoré'] },
          { code: 'MATSPA', libelle: 'Spatules et corne', brands: ['FOU'], packs: ['PCE'], price: [2.0, 24.0], products: ['Spatule coudée 25 cm', 'Maryse professionnelle', 'Corne de boulanger', 'Coupe-pâte inox', 'Fouet inox 35 cm'] },
        ],
      },
      {
        code: 'MATCU',
        libelle: 'Cuisson',
        children: [
          { code: 'MATTPL', libelle: 'Toiles et plaques', brands: ['FOU'], packs: ['PCE'], price: [9.0, 60.0], products: ['Toile de cuisson 60 x 40', 'Plaque perforée 60 x 40', 'Plaque à baguettes 5 rangs', 'Papier cuisson siliconé 60 x 40'] },
          { code: 'MATBAN', libelle: 'Bannetons', brands: ['FOU'], packs: ['PCE', 'COL6'], price: [6.0, 22.0], products: ['Banneton rond rotin 1 kg', 'Banneton ovale 500 g', 'Couche de lin 70 cm', 'Banneton plastique 750 g'] },
        ],
      },
    ],
  },
  {
    code: 'LEV',
    libelle: 'Levures et améliorants',
    children: [
      {
        code: 'LEVLE',
        libelle: 'Levures et levains',
        children: [
          { code: 'LEVFRA', libelle: 'Levures fraîches', brands: ['SAN'], packs: ['KG', 'CAR10'], price: [2.5, 4.0], products: ['Levure fraîche boulangère', 'Levure fraîche osmotolérante', 'Levure fraîche biologique'] },
          { code: 'LEVSEC', libelle: 'Levures sèches', brands: ['SAN'], packs: ['KG', 'COL12'], price: [6.0, 12.0], products: ['Levure sèche instantanée', 'Levure sèche active', 'Levure sèche sucre'] },
          { code: 'LEVAIN', libelle: 'Levains', brands: ['SAN'], packs: ['KG', 'SEAU5'], price: [4.0, 9.0], products: ['Levain de seigle déshydraté', 'Levain liquide de blé', 'Levain dévitalisé tradition'] },
        ],
      },
      {
        code: 'LEVAM',
        libelle: 'Améliorants et prémix',
        children: [
          { code: 'LEVAMB', libelle: 'Améliorants boulangers', brands: ['SAN'], packs: ['KG', 'SEAU5'], price: [3.0, 7.0], products: ['Améliorant pain courant', 'Correcteur tradition', 'Améliorant viennoiserie', 'Gluten de blé'] },
          { code: 'LEVMIX', libelle: 'Prémix pain', brands: ['SAN', 'VAU'], packs: ['SAC25', 'SAC10'], price: [1.4, 2.6], products: ['Prémix pain aux céréales', 'Prémix pain de seigle', 'Prémix pain au maïs', 'Prémix pain nordique'] },
        ],
      },
    ],
  },
  {
    code: 'BEU',
    libelle: 'Beurre et matières grasses',
    children: [
      {
        code: 'BEUBE',
        libelle: 'Beurres',
        children: [
          { code: 'BEUTOU', libelle: 'Beurres de tourage', brands: ['PRE'], packs: ['KG', 'CAR10'], price: [8.0, 12.0], products: ['Beurre de tourage plaque 2 kg', 'Beurre de tourage 84 %', 'Beurre sec feuilletage'] },
          { code: 'BEUPAT', libelle: 'Beurres pâtissiers', brands: ['PRE'], packs: ['KG', 'CAR10'], price: [7.0, 10.0], products: ['Beurre pâtissier doux', 'Beurre pâtissier demi-sel', 'Beurre concentré 99,8 %'] },
          { code: 'BEUAOP', libelle: 'Beurres AOP', brands: ['PRE'], packs: ['KG'], price: [10.0, 14.0], products: ["Beurre AOP Charentes-Poitou", "Beurre AOP d'Isigny", 'Beurre AOP Bresse'] },
        ],
      },
      {
        code: 'BEUMG',
        libelle: 'Matières grasses végétales',
        children: [
          { code: 'BEUMAR', libelle: 'Margarines', brands: ['ORV'], packs: ['KG', 'CAR10'], price: [3.0, 5.5], products: ['Margarine feuilletage', 'Margarine croissant', 'Margarine cake'] },
          { code: 'BEUHUI', libelle: 'Huiles', brands: ['ORV'], packs: ['LIT', 'BID5'], price: [2.0, 9.0], products: ['Huile de tournesol', "Huile d'olive vierge extra", 'Huile de friture', 'Huile de colza'] },
        ],
      },
      {
        code: 'BEUCR',
        libelle: 'Crèmes, laits et œufs',
        children: [
          { code: 'BEUCRM', libelle: 'Crèmes', brands: ['PRE'], packs: ['LIT', 'COL6'], price: [3.5, 7.0], products: ['Crème liquide 35 % UHT', 'Crème fraîche épaisse 30 %', 'Crème fouettée sucrée'] },
          { code: 'BEULAI', libelle: 'Laits et œufs', brands: ['PRE'], packs: ['LIT', 'COL6'], price: [1.0, 8.0], products: ['Lait entier UHT', 'Lait en poudre 0 %', "Jaunes d'œufs liquides", "Blancs d'œufs liquides", 'Œufs entiers liquides'] },
        ],
      },
    ],
  },
  {
    code: 'SUC',
    libelle: 'Sucres',
    children: [
      {
        code: 'SUCSU',
        libelle: 'Sucres',
        children: [
          { code: 'SUCSEM', libelle: 'Sucres semoule et cristal', brands: ['SUN'], packs: ['SAC25', 'KG'], price: [0.9, 1.5], products: ['Sucre semoule', 'Sucre cristal', 'Sucre en morceaux n° 4'] },
          { code: 'SUCGLA', libelle: 'Sucres glace', brands: ['SUN'], packs: ['SAC10', 'KG'], price: [1.2, 2.2], products: ['Sucre glace', 'Sucre glace impalpable', 'Sucre décor non fondant'] },
          { code: 'SUCSPE', libelle: 'Sucres spéciaux', brands: ['SUN'], packs: ['KG', 'CAR10'], price: [1.8, 6.5], products: ['Cassonade', 'Sucre muscovado', 'Sucre perlé P4', 'Isomalt', 'Sucre de coco'] },
        ],
      },
      {
        code: 'SUCSI',
        libelle: 'Sirops, glucose et miels',
        children: [
          { code: 'SUCGLU', libelle: 'Glucose et inverti', brands: ['SUN'], packs: ['SEAU5', 'KG'], price: [2.5, 5.0], products: ['Sirop de glucose 60 DE', 'Sucre inverti', 'Glucose atomisé', 'Dextrose'] },
          { code: 'SUCMIE', libelle: 'Miels', brands: ['SUN', 'VER'], packs: ['KG', 'SEAU5'], price: [7.0, 14.0], products: ['Miel de fleurs', "Miel d'acacia", 'Miel de châtaignier'] },
        ],
      },
    ],
  },
  {
    code: 'DEC',
    libelle: 'Décors',
    children: [
      {
        code: 'DECSU',
        libelle: 'Décors en sucre',
        children: [
          { code: 'DECPAS', libelle: 'Pâte à sucre', brands: ['LUM'], packs: ['KG', 'SEAU5'], price: [5.0, 9.0], products: ['Pâte à sucre blanche', 'Pâte à sucre rouge', 'Pâte à sucre noire', 'Pâte à modeler en sucre'] },
          { code: 'DECVER', libelle: 'Vermicelles et perles', brands: ['LUM'], packs: ['KG', 'COL6'], price: [6.0, 15.0], products: ['Vermicelles chocolat', 'Perles argentées', 'Mimosas jaunes', 'Paillettes multicolores'] },
        ],
      },
      {
        code: 'DECCH',
        libelle: 'Décors chocolat',
        children: [
          { code: 'DECCOP', libelle: 'Copeaux', brands: ['LUM', 'BEL'], packs: ['KG', 'COL6'], price: [12.0, 22.0], products: ['Copeaux chocolat noir', 'Copeaux chocolat blanc', 'Éventails chocolat lait'] },
          { code: 'DECPLQ', libelle: 'Plaquettes et motifs', brands: ['LUM'], packs: ['COL6', 'PCE'], price: [8.0, 30.0], products: ['Plaquettes « Joyeux anniversaire »', 'Plaquettes « Bonne fête »', 'Sujets de Noël assortis', 'Cœurs chocolat rouge'] },
        ],
      },
      {
        code: 'DECCO',
        libelle: 'Colorants et arômes',
        children: [
          { code: 'DECCLR', libelle: 'Colorants', brands: ['LUM'], packs: ['PCE', 'COL6'], price: [4.0, 18.0], products: ['Colorant poudre rouge', 'Colorant liquide bleu', 'Colorant gel noir', 'Poudre scintillante or'] },
          { code: 'DECARO', libelle: 'Arômes', brands: ['LUM', 'ORV'], packs: ['LIT', 'PCE'], price: [9.0, 45.0], products: ['Arôme vanille Bourbon', 'Extrait de vanille', "Arôme fleur d'oranger", 'Arôme rhum', 'Gousses de vanille Madagascar'] },
        ],
      },
    ],
  },
];
