/** Page files of the delivery screens. */
export const DELIVERY_PAGES = { choice: 'panier_livraison', validation: 'panier_livraison_validation' } as const;
