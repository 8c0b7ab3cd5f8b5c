/** The member shops of the demo platform and their sales representatives. */

export interface Member {
  /** Key of the member in requests (`projets[key]`) and answers. */
  key: string;
  appName: string;
  /** Orders of an ordinary weekday, before season and growth. */
  dailyOrders: number;
  /** Change of this year against last year (0.06 = +6 %). */
  growth: number;
  customers: number;
  reps: string[];
}

export const MEMBERS: readonly Member[] = [
  { key: 'tarvelle-dijon', appName: 'Tarvelle Dijon', dailyOrders: 22, growth: 0.07, customers: 260, reps: ['Julien Durand', 'Sophie Garnier', 'Marc Lefèvre', 'Nadia Benali', 'Paul Roche'] },
  { key: 'fournil-nord', appName: 'Fournil du Nord', dailyOrders: 15, growth: -0.04, customers: 180, reps: ['Camille Petit', 'Hugo Marchand', 'Léa Fontaine', 'Yves Carré'] },
  { key: 'moulin-aude', appName: "Le Moulin d'Aude & Fils", dailyOrders: 11, growth: 0.12, customers: 140, reps: ['Émile Bonnet', 'Inès Faure', 'Karim Haddad'] },
  { key: 'pains-sud', appName: 'Pains & Saveurs du Sud', dailyOrders: 9, growth: 0.01, customers: 110, reps: ['Chloé Vidal', 'Luc Arnaud', 'Manon Giraud', 'Olivier Lambert'] },
];

/** Delivery modes (`driveCommande`) and order channels (`cde_repartitions`). */
export const MODES = ['Livraison', 'Drive', 'Retrait en dépôt'] as const;
export const CHANNELS = ['web', 'application', 'représentant'] as const;
