/*
 * Draws the real product page template behind another queued picture and checks which one
 * `picturesToLoad` returns first. The imports without names are needed for their effect:
 * `pages.ts` registers the product template's helpers.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';
import { picturesToLoad } from '../../engine/binder/images.ts';
import { templating } from '../../engine/template/render.ts';
import { installCartBlocks } from '../../testing/cartBlocks.ts';
import '../behaviours.ts';
import './pages.ts';

const page = readFileSync(resolve(__dirname, '../../../pages/boutique_produit.html'), 'utf8').replace(/<!--#include[^>]*-->/g, '');

it("the product page's main picture is the first the queue is given, ahead of the pictures drawn before it", () => {
  installCartBlocks(page);
  const produit = { code: 'A1', libelle: 'Farine', image: 'https://pictures.example/a1.jpg', image_size: { width: 800, height: 600 }, image_date: '1', docs: [] };
  const holder = document.getElementById('contentPage')!;
  // `before` precedes the product picture in the document, so plain document order would put it
  // first and `closest` would give null.
  holder.innerHTML = `<img class="imgCache" id="before">${templating('articleTmpl', { produit, parametres: {}, assocs: false })}`;
  const [first] = picturesToLoad([holder]);
  expect(first.closest('.product-picture')).not.toBeNull();
});
