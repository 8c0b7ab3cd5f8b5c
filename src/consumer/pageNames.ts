/** Page files of the consumer checkout, by step. */
export const CONSUMER_PAGES = {
  addresses: 'panier_02.4_livraison_b2C_choix_adresses',
  shipping: 'panier_02.4_livraison_b2C_choix',
  recap: 'panier_02.4_livraison_b2C_recap',
  address: 'b2c_adresse',
} as const;
