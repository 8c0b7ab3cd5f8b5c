/**
 * The page behaviour binder: wires freshly rendered markup. It runs after every page render,
 * after most gateway answers and once on the bare frame, so running it again over the same markup
 * must change nothing: taps are handled by delegated rules installed once on the document, and
 * what is processed per element carries a mark (`goto`, `loaded`, `selectBoxReady`,
 * `generated-responsive`…). Behaviours owned by other modules come in through the marker
 * registry (markers.ts), at the step their marker names.
 */
import { runGuarded } from '../../shell/failures.ts';
import { setFlag } from '../../shell/flags.ts';
import { hooks, runHooks } from '../../shell/hooks.ts';
import { startAnalytics } from '../../shell/analytics.ts';
import { detectPlatform } from '../../shell/platform.ts';
import { responsiveTable } from './tableLayout.ts';
import { bindSwitches } from '../controls/formSwitches.ts';
import { buildFooterBand, buildHeaderBand, refitBandRoom } from './bands.ts';
import { caroussel } from './carousel.ts';
import { installSearchHolder, scheduleFieldFocus } from './focus.ts';
import { installFooterLinks, markCurrentFooterLink } from './footerLinks.ts';
import { installKeyboardActivation, scheduleDocumentPass } from './keyboard.ts';
import { copyMenuHorizontal } from './horizontalMenu.ts';
import { picturesToLoad } from './images.ts';
import { installLogout } from './logout.ts';
import { bindMarkerStep, runMarker, type BinderContext, type BinderOptions } from './markers.ts';
import { installMapLinks } from './navigation.ts';
import { installOutsideLinks, markDocumentLinks } from './outsideLinks.ts';
import { installPageLinks, markPageLinks } from './pageLinks.ts';
import { installScrollHandler } from './scroll.ts';
import { initSelectBoxes } from './selectBoxes.ts';
import { fixMenuH, installSideMenu } from './sideMenu.ts';
import { installViewportHandlers, refitColSpans } from './viewport.ts';

const CAROUSEL_DELAY_MS = 10;

let installed = false;

/** Rules and handlers of the whole run, installed by the first binder run. */
function installOnce(): void {
  if (installed) return;
  installed = true;
  installSideMenu();
  installLogout();
  installOutsideLinks();
  installPageLinks();
  installFooterLinks();
  installMapLinks();
  installSearchHolder();
  installScrollHandler();
  installViewportHandlers();
  scheduleFieldFocus();
  installKeyboardActivation();
}

/** Runs one step; a failing step is reported and the next ones still run. */
function step(name: string, fn: () => void): void {
  runGuarded(fn, `binder ${name}`);
}

function pageArea(): ParentNode {
  return document.getElementById('contentPage') ?? document;
}

export function afterInitTemplate(msg: unknown = {}, datas: unknown = {}, options: BinderOptions = {}): void {
  const ctx: BinderContext = { msg, datas, options: { header: true, footer: true, within: null, ...options } };
  const within = ctx.options.within ?? null;
  /** Where the element searches look: the blocks just added, or `whole`. */
  const area = (whole: ParentNode): ParentNode | readonly Element[] => within ?? whole;
  const eachArea = (whole: ParentNode, fn: (scope: ParentNode) => void): void => {
    for (const scope of within ?? [whole]) fn(scope);
  };
  step('install', installOnce);
  step('platform', () => {
    detectPlatform();
    setFlag('canScroll', document.documentElement.scrollHeight > window.innerHeight);
  });
  step('list block', () => bindMarkerStep('list block', ctx, area(document)));
  step('fingerprint', () => bindMarkerStep('fingerprint', ctx));
  // Taps on the page column and the bands close the side menu; logout links: installed rules.
  step('documents', () => eachArea(document, markDocumentLinks));
  step('analytics', startAnalytics);
  step('tables', () => {
    eachArea(document, (scope) => {
      for (const table of Array.from(scope.querySelectorAll<HTMLTableElement>('table.jambo_table:not(.generated-responsive)'))) responsiveTable(table);
    });
  });
  step('scanner', () => bindMarkerStep('scanner', ctx, area(document)));
  step('legal notices', () => bindMarkerStep('legal notices', ctx, area(document)));
  step('voice', () => bindMarkerStep('voice', ctx, area(document)));
  setTimeout(() => {
    step('pictures', () => {
      const pictures = within ? picturesToLoad([...within]) : picturesToLoad();
      if (pictures.length > 0) runMarker('imgCache', pictures, ctx);
    });
  }, 0);
  if (ctx.options.footer) {
    step('footer band', () => {
      buildFooterBand();
      markCurrentFooterLink();
    });
  }
  if (ctx.options.header) step('header band', buildHeaderBand);
  // Select boxes once the bands are built: a widget copied into a band would be dead markup.
  step('select boxes', () => eachArea(document, (scope) => void initSelectBoxes(scope)));
  if (ctx.options.footer || ctx.options.header) {
    runHooks(hooks.onAfterLoadFooterHeader, 'hook onAfterLoadFooterHeader');
    step('horizontal navigation', copyMenuHorizontal);
    step('band room', () => refitBandRoom(ctx.options));
  }
  step('add to cart', () => bindMarkerStep('add to cart', ctx, area(document)));
  step('remote support', () => bindMarkerStep('remote support', ctx, area(document)));
  step('menu height', fixMenuH);
  step('page links', () => eachArea(document, markPageLinks));
  step('hearts', () => bindMarkerStep('hearts', ctx, area(pageArea())));
  step('column spans', () => eachArea(pageArea(), refitColSpans));
  // Orientation, keyboard, map links and field focus: installed rules.
  setTimeout(() => step('carousels', () => eachArea(document, (scope) => void caroussel(scope))), CAROUSEL_DELAY_MS);
  step('switches', () => eachArea(document, bindSwitches));
  step('search', () => bindMarkerStep('search', ctx, area(document)));
  // Rules declared by this run's markers now cover markup that was already in place. Blocks
  // added on their own declare none: the pass over added markup has them.
  if (!within) step('keyboard', scheduleDocumentPass);
}
