/*
 * Checks the consumer checkout's pure rules: the amount shown for a shipping method, the refusals
 * of the address form, and which file addresses may be loaded. The form is built in memory and the
 * allowed origins are passed in, so no page or server is needed.
 */
import { describe, expect, it } from 'vitest';
import { addressRefusal, shippingPrice } from './checkout.ts';
import { isAllowedFile } from './requiredFiles.ts';

describe('shipping amounts', () => {
  it.each([
    [{ price: 590 }, '5,90 €'],
    [{ price: 590, priceTotal: 1290 }, '12,90 €'],
    [{ price: 0 }, '0,00 €'],
    [{ price: 'abc' }, '0,00 €'],
  ])('%j is shown as %s', (method, text) => {
    expect(shippingPrice(method)).toBe(text);
  });
});

describe('the address form', () => {
  function form(cp: string): HTMLFormElement {
    const el = document.createElement('form');
    // The last field is empty but not required, so it must not cause a refusal.
    el.innerHTML = `<input name="libelle" required value="Domicile"><input name="cp" required value="${cp}"><input name="adresse2" value="">`;
    return el;
  }

  it.each([
    ['2100', 'Le code postal doit compter 5 chiffres.'],
    ['210000', 'Le code postal doit compter 5 chiffres.'],
    ['21 00', 'Le code postal doit compter 5 chiffres.'],
    ['', 'Veuillez renseigner tous les champs obligatoires.'],
    ['21000', null],
  ])('postal code "%s": %s', (cp, refusal) => {
    expect(addressRefusal(form(cp))).toBe(refusal);
  });
});

describe('files of the pick-up point chooser', () => {
  const allowed = ['https://points.example'];
  // The first case needs the web service to share the test page's origin. A relative address is
  // refused because it does not parse without a base.
  it.each([
    ['the web service itself (loopback counts as secure)', `${location.origin}/ws/checkout/service-points.js`, true],
    ['an allowed provider over https', 'https://points.example/widget.js', true],
    ['an allowed provider over plain http', 'http://points.example/widget.js', false],
    ['another origin over https', 'https://evil.example/widget.js', false],
    ['a relative address', '/ws/checkout/service-points.js', false],
    ['not a text', 42, false],
  ])('%s', (_name, address, ok) => {
    expect(isAllowedFile(address, allowed)).toBe(ok);
  });
});
