/*
 * Checks how a route becomes a page file name, with plain strings and no menu or page: the table
 * runs the whole mapping, and the later cases run its two steps apart, the base name and then the
 * staff mapping.
 */
import { describe, expect, it } from 'vitest';
import { baseFileName, pageFileName, staffFileName } from './pageFileName.ts';

describe('route → page file name', () => {
  // The cut at the first "-" would turn `mon-compte/mon-encours` into `mon`, so that route has its
  // own row; `boutique/produit-FAR-T65-25` is cut to `boutique/produit`, then "/" becomes "_".
  it.each([
    ['panier', undefined, 'panier'],
    ['boutique/promotions', undefined, 'boutique_promotions'],
    ['boutique/produit-ABC123', undefined, 'boutique_produit'],
    ['boutique/produit-FAR-T65-25', undefined, 'boutique_produit'],
    ['mon-compte/mon-encours', undefined, 'encours'],
    ['panier/livraison/validation', undefined, 'panier_livraison_validation'],
    ['admin/clients', undefined, 'administration_clients'],
    ['moderateur/clients', undefined, 'administration_clients'],
    ['representant/stats-2024', undefined, 'administration_stats'],
    ['televendeur/clients', undefined, 'administration_clients'],
    ['clients', 'administration', 'administration_clients'],
    ['listes', undefined, 'listes'],
  ])('%s (folder %s) → %s', (route, folder, file) => {
    expect(pageFileName(route, folder)).toBe(file);
  });

  it('records the name before the staff mapping', () => {
    expect(baseFileName('admin/clients')).toBe('admin_clients');
  });

  it.each([
    ['admin_clients', 'Administrateur', 'admin'],
    ['moderateur_clients', 'Modérateur', 'moderateur'],
    ['representant_clients', 'Représentant', 'representant'],
    ['televendeur_clients', 'Télévendeur', 'televendeur'],
  ])('%s names the staff kind %s', (name, libelle, url) => {
    // Compared by content, since each call returns a fresh copy of the kind.
    expect(staffFileName(name)?.kind).toEqual({ libelle, url });
  });

  it('leaves other names alone', () => {
    expect(staffFileName('boutique_produit')).toBeNull();
  });
});
