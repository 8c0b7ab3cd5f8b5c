/*
 * Checks which menus a visitor, a customer, a blocked customer and a staff member get, and how
 * these react to pointer, keyboard and screen width. Each test opens the shop home, after signing
 * in where a session is needed, and then follows the state that the page writes on the html
 * element as attributes and classes. Waiting for that state first, with a longer limit, lets the
 * later checks run on a page that has started. Sign-in comes before goto, so the first load
 * already belongs to the right kind of user.
 */
import { test, expect, expectAccessible, signInSession as signedIn } from './fixtures.ts';

test('the shop home of an open-shop visitor has the customer menus, the footer band and the content block', async ({ page, shop }) => {
  await page.goto(`${shop.url}/#boutique`);
  const root = page.locator('html');
  // The long limit covers the first load; the checks after it can then keep the default one.
  await expect(root).toHaveAttribute('page', 'boutique', { timeout: 10000 });
  await expect(page.locator('#navigationVertical')).toContainText('Boutique');
  await expect(page.locator('#navigationVertical')).toContainText('Gamme de produit');
  const footer = page.locator('#pageFooter');
  await expect(footer).toBeVisible();
  await expect(footer).toHaveAttribute('nelem', '1');
  await expect(footer.locator('a.current')).toHaveText('Accueil');
  const block = page.locator('#contentPage .page_wysiwyg');
  await expect(block).toHaveCount(1);
  // The block sits on the shop home, not in the content frame: loose text is wrapped.
  await expect(block.locator('.orphelin-text').first()).toContainText('Votre distributeur');
  // The greeting moved above the block.
  expect(await page.evaluate(() => {
    // Both elements are looked up first, so a missing one gives false and a readable failure
    // instead of an exception.
    const hello = document.getElementById('hello');
    const laid = document.querySelector('#contentPage .page_wysiwyg');
    // compareDocumentPosition returns a bit mask, so the one bit is picked out with & instead of
    // comparing the whole number. It is set when the content block comes after the greeting in
    // document order.
    return !!hello && !!laid && (hello.compareDocumentPosition(laid) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  })).toBe(true);
  await expectAccessible(page, 'shop home');
  // A footer link leads to the account menu without a server call.
  await footer.getByText('Compte').click();
  await expect(root).toHaveAttribute('page', 'menu');
  await expect(page.locator('#contentPage')).toContainText('Bienvenue sur votre espace client');
  await expectAccessible(page, 'account menu');
});

test('a blocked customer sees the blocked line; its notice opens and closes on the backdrop', async ({ page, shop }) => {
  await signedIn(page, shop.url, 'fournil.deschamps');
  await page.goto(`${shop.url}/#boutique`);
  const line = page.locator('#pageFooter .compteBloque');
  // toHaveText folds runs of white space on both sides, so the double space in this text is not
  // itself being checked.
  await expect(line).toHaveText('Votre compte a été  bloqué', { timeout: 10000 });
  await line.click();
  const notice = page.locator('.confirmation');
  await expect(notice.locator('.confirmation-title')).toHaveText('Bloqué');
  await expect(notice.locator('.confirmation-body')).toContainText('Votre compte a été bloqué');
  await expect(notice.locator('.confirmation-body')).toContainText('Vous ne pourrez pas finaliser votre commande.');
  await expect(page.locator('html')).toHaveClass(/\binformationOpened\b/);
  // A click aims at the centre by default, where the notice's own box may lie over the backdrop.
  // The corner at 5, 5 keeps it on the backdrop.
  await notice.locator('.confirmation-backdrop').click({ position: { x: 5, y: 5 } });
  // Waits for the notice to leave the document before looking at the class on html, which has to
  // go with it.
  await expect(notice).toHaveCount(0, { timeout: 3000 });
  await expect(page.locator('html')).not.toHaveClass(/\binformationOpened\b/);
});

test('a staff session gets the staff menu in the side column', async ({ page, shop }) => {
  await signedIn(page, shop.url, 'moderateur');
  // Set before the load, so the page starts at desktop width, where the staff menu shows without a
  // click.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${shop.url}/#boutique`);
  const root = page.locator('html');
  await expect(root).toHaveClass(/\bisLoginSpecial\b/, { timeout: 10000 });
  await expect(root).toHaveAttribute('loginSpecial', 'moderateur');
  const menu = page.locator('#navigationVertical');
  await expect(menu).toBeVisible();
  await expect(menu).toContainText('Modérateur');
  await expect(menu.locator('a', { hasText: 'Articles' })).toHaveAttribute('pre-href', 'moderateur/');
  // The staff menu depends on the kind of session: a moderator gets "Articles" but no "Emails"
  // entry.
  await expect(menu.locator('a', { hasText: 'Emails' })).toHaveCount(0);
  await expect(page.locator('#topNav')).toBeEmpty();
  await expectAccessible(page, 'staff side menu');
  // The page is resized without a reload, so the menu already drawn for the desktop must also work
  // at phone width, this time behind the toggle.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.locator('#menu_toggle').click();
  await expect(root).toHaveClass(/\bnav-sm\b/);
  await expect(menu).toBeVisible();
  await expectAccessible(page, 'staff side menu open at 390');
});

test('the side menu, its family tree, the legal notices and the "Nos produits" panel, by pointer and by keys, at phone and desktop widths', async ({ page, shop }) => {
  await signedIn(page, shop.url, 'boulangerie.martin');
  await page.goto(`${shop.url}/#boutique`);
  const root = page.locator('html');
  await expect(root).toHaveAttribute('page', 'boutique', { timeout: 10000 });
  const family = page.locator('#navigationVertical #listingFamille');
  await expect(family.locator('.openFamilly').first()).toBeAttached({ timeout: 10000 });

  // Phone: the toggle opens the compact menu; its family entry unfolds the tree.
  await page.locator('#menu_toggle').click();
  await expect(root).toHaveClass(/\bnav-sm\b/);
  await expectAccessible(page, 'side menu open at 390');
  // ":scope > a" takes the direct child alone; the families inside the tree have links of their
  // own that would match as well. press focuses the link first, so this tests the keyboard, and a
  // second Enter has to fold the tree again.
  await family.locator(':scope > a').press('Enter');
  await expect(family).toHaveClass(/\bopen\b/);
  await expect(family.locator('.openFamilly').first()).toBeVisible();
  await expectAccessible(page, 'family tree open at 390');
  await family.locator(':scope > a').press('Enter');
  await expect(family).not.toHaveClass(/\bopen\b/);

  // The legal notices, from the menu's own entry pressed with the keyboard.
  const legal = page.locator('#navigationVertical .showMentionLegales');
  // Focus is placed by hand, so that the check after Escape can prove it comes back to the very
  // entry that opened the notice.
  await legal.focus();
  await expect(legal).toBeFocused();
  await page.keyboard.press('Enter');
  // A notice that is fading out carries the closing class and is left out, so the count falls to 0
  // as soon as closing begins.
  const notice = page.locator('.confirmation:not(.closing)');
  await expect(notice.locator('.confirmation-title')).toHaveText('Mentions légales');
  // Given an array, toHaveText compares number and order too: exactly these three links, in this
  // sequence.
  await expect(notice.getByRole('link')).toHaveText(['Conditions Générales de Vente', "Conditions Générales d'Utilisation", 'Politique de Confidentialité']);
  await expectAccessible(page, 'legal notices');
  await page.keyboard.press('Escape');
  await expect(notice).toHaveCount(0);
  await expect(legal).toBeFocused();

  // Desktop: the family tree is the "Nos produits" panel of the navigation band; it opens on the
  // keyboard focus, and the families are reached by Tab.
  await page.setViewportSize({ width: 1280, height: 800 });
  // Keeps the entry whose title is visible at this width, since a hidden one could not take the
  // focus.
  const entry = page.locator('.nosProduits').filter({ has: page.locator('.nosProduits-title:visible') }).first();
  const title = entry.locator('.nosProduits-title');
  await expect(title).toBeVisible();
  await title.focus();
  const panel = entry.locator('.nosProduitsBlock');
  await expect(panel).toBeVisible();
  await page.keyboard.press('Tab');
  // nth counts from 0, so this is the second family. A locator is looked up at each use, which is
  // why it can be defined before the focus gets there.
  const second = panel.locator('.nosProduitsLeft > ul > .openFamilly').nth(1);
  await expect(panel.locator('.nosProduitsLeft > ul > .openFamilly').first().locator(':scope > a')).toBeFocused();
  // One Tab per family: the first press went from the title to the first family, and this one must
  // reach the second with no other stop between them.
  await page.keyboard.press('Tab');
  await expect(second.locator(':scope > a')).toBeFocused();
  // The focused family is the one shown in the right column, as the hovered one is.
  await expect(second).toHaveClass(/\bcurrent\b/);
  // The two columns are matched by their rel value, so the family marked current on the right must
  // be the one focused on the left.
  await expect(panel.locator('.nosProduitsRight > ul > .openFamilly.current')).toHaveAttribute('rel', (await second.getAttribute('rel')) ?? '');
  await expectAccessible(page, '"Nos produits" panel open at 1280');
});
