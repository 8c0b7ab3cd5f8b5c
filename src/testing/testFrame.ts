/** Test support only: the regions of the shell frame that the binder works on, and the menu templates. */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const SHARED = resolve(__dirname, '../../pages/shared');

export const MENU_BLOCKS = readFileSync(resolve(SHARED, 'menus.html'), 'utf8');
export const FOOTER_BLOCKS = readFileSync(resolve(SHARED, 'footer.html'), 'utf8');

const FRAME = `
<div id="background"></div>
<div id="frame" class="frame">
  <aside id="sideColumn">
    <nav id="navigationVertical"></nav>
    <div id="sideMenuFooter"><a class="logout" href="#">Quitter</a></div>
  </aside>
  <header id="topBar">
    <button id="menu_toggle" type="button"></button>
    <nav id="topNav"></nav>
    <div id="searchBox"><div class="search-tap-holder"></div><input id="search" type="search"></div>
  </header>
  <div id="pageHeader" hidden></div>
  <main id="rightCol">
    <div id="contentPageSafe"><div id="contentPageWYSIWYG"></div><div id="contentPage"></div></div>
  </main>
  <div id="pageFooter" hidden></div>
  <div id="rechercheHistory" hidden></div>
</div>`;

/** Puts the frame into the document with `page` as the content of the page area. */
export function installFrame(page = '', blocks = ''): HTMLElement {
  document.body.innerHTML = FRAME + blocks;
  const area = document.getElementById('contentPage') as HTMLElement;
  area.innerHTML = page;
  return area;
}
