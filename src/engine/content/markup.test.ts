/*
 * Checks the two treatments of editor markup one by one, then the function that chains them.
 * Address cases compare the rewritten markup with an exact string, so an untouched address is
 * proved as strictly as a rewritten one. Wrapping cases go through a parsed template and back, so
 * they also pin which blanks survive. The chained function depends on the page in `document`,
 * which is why its tests set the body and empty it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { absoluteMediaAddresses, pageWYSIWYG_traitement, wrapOrphanTexts } from './markup.ts';

/**
 * Passed explicitly, so these cases do not depend on the configured web-service address.
 */
const BASE = 'https://ws.example/ws';

describe('media addresses', () => {
  it.each([
    ['<img src="thumb/medias/upload/a.jpg/w/600">', `<img src="${BASE}/thumb/medias/upload/a.jpg/w/600">`],
    ['<img src="/thumb/medias/upload/a.jpg">', `<img src="${BASE}/thumb/medias/upload/a.jpg">`],
    ['<img src="../../thumb/medias/upload/a.jpg">', `<img src="${BASE}/thumb/medias/upload/a.jpg">`],
    ['<div style="background:url(thumb/medias/upload/b.png)">', `<div style="background:url(${BASE}/thumb/medias/upload/b.png)">`],
    ['<img src="../../../medias/images/c.png">', `<img src="${BASE}/medias/images/c.png">`],
    // Already absolute: no second base.
    ['<img src="https://cdn.example/ws/thumb/medias/upload/a.jpg">', '<img src="https://cdn.example/ws/thumb/medias/upload/a.jpg">'],
    ['<p>thumb and medias, no address</p>', '<p>thumb and medias, no address</p>'],
  ])('%s', (markup, expected) => {
    expect(absoluteMediaAddresses(markup, BASE)).toBe(expected);
  });

  it('rewrites every occurrence', () => {
    const out = absoluteMediaAddresses('<img src="thumb/medias/upload/1.jpg"><img src="thumb/medias/upload/2.jpg">', BASE);
    // Splitting on the full address yields one piece more than there are matches: two pictures
    // give three pieces.
    expect(out.split(`${BASE}/thumb/medias/upload/`)).toHaveLength(3);
  });
});

describe('loose text of a block laid on another page', () => {
  it.each([
    ['Bonjour <b>à tous</b><p>Déjà rangé</p>', '<div class="orphelin-text">Bonjour  <b>à tous</b></div><p>Déjà rangé</p>'],
    ['<p>Rangé</p>\n  \n<p>Rangé aussi</p>', '<p>Rangé</p>\n  \n<p>Rangé aussi</p>'],
    ['Un<br>Deux', '<div class="orphelin-text">Un</div><br><div class="orphelin-text">Deux</div>'],
    ['<strong>Gras seul</strong> puis texte', '<strong>Gras seul</strong><div class="orphelin-text"> puis texte</div>'],
  ])('%j', (markup, expected) => {
    // The first case expects two blanks before the bold element: the text keeps its own trailing
    // blank and the join adds another. In the last case the bold element comes first, so there is
    // no wrapped text to join and it stays outside.
    expect(wrapOrphanTexts(markup)).toBe(expected);
  });
});

describe('pageWYSIWYG_traitement', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('wraps loose text only when the content frame is not on screen', () => {
    // `contentPage` is there both times; only the presence of `pagedefaut` decides whether the
    // text is wrapped.
    document.body.innerHTML = '<div id="contentPage"><div id="boutique"></div></div>';
    expect(pageWYSIWYG_traitement('Texte libre', 0)).toBe('<div class="orphelin-text">Texte libre</div>');
    document.body.innerHTML = '<div id="contentPage"><div id="pagedefaut"></div></div>';
    expect(pageWYSIWYG_traitement('Texte libre', 0)).toBe('Texte libre');
  });

  it.each([[''], [null], [undefined], [42]])('gives the empty text for %j', (markup) => {
    expect(pageWYSIWYG_traitement(markup, 0)).toBe('');
  });
});
