/**
 * Start-up of the shell, as a chain of timers: the index check (adopting a newer index installed
 * by an update, with exactly one rewrite of the document), the phone bridge, `initApp`, the first
 * route and the update checks.
 */
import { afterInitTemplate } from '../engine/binder/afterInitTemplate.ts';
import { installErrorHandler } from '../engine/errors/report.ts';
import { startConnectionMonitor } from '../engine/errors/connection.ts';
import { getHash, loadPage, startRouter } from '../engine/router/loadPage.ts';
import { prefetchRoute } from '../engine/router/prefetch.ts';
import { getTemplateKey, isTemplateInCache } from '../engine/template/store.ts';
import { checkForUpdate } from '../engine/update/checkForUpdate.ts';
import { getBridge } from './bridge.ts';
import { getCALLWS } from './config.ts';
import { clearFlag, setFlag } from './flags.ts';
import { changeShowImageConf, resizeBackground } from './frameAppearance.ts';
import { hooks, runHooks } from './hooks.ts';
import { applyNotch } from './notch.ts';
import { installOnEnter } from './onEnter.ts';
import { detectPlatform } from './platform.ts';
import { rewriteDocument, setRestart } from './restart.ts';
import { G } from './state.ts';
import { later } from './startupTimers.ts';
import { stockageApp } from './storage.ts';
import { getCurrentAppVersion, getCurrentRefreshTime } from './versions.ts';

const BRIDGE_SCRIPT = 'bridge.js';

/** Handler of the bridge's ready event. */
export function onDeviceReady(): void {
  detectPlatform();
  const statusBar = getBridge()?.statusBar;
  if (statusBar) {
    statusBar.hide();
    setFlag('fullScreen');
  } else {
    clearFlag('fullScreen');
  }
}

/** Loads the phone bridge (an empty script on the web) and waits for its ready event. */
export function loadBridge(): void {
  let done = false;
  const ready = () => {
    const bridge = getBridge();
    if (!bridge || done) return;
    done = true;
    if (bridge.ready) bridge.ready(onDeviceReady);
    else onDeviceReady();
  };
  if (document.querySelector('script[data-bridge]')) {
    // Loaded by an earlier run of the shell in this web view.
    ready();
    return;
  }
  const script = document.createElement('script');
  script.src = BRIDGE_SCRIPT;
  script.dataset.bridge = '';
  script.addEventListener('load', ready);
  // Without the file (a plain web deployment) a bridge injected beforehand still counts.
  script.addEventListener('error', ready);
  document.head.appendChild(script);
}

function hideSplash(): void {
  getBridge()?.splashScreen?.hide();
}

/** Shows the route of the address fragment, or the presentation page. */
export function loadingPageActuel(): void {
  if (!G.preload) later(checkForUpdate, 250);
  const route = getHash();
  if (route) loadPage(route, {});
  else loadPage('presentation');
}

/** Start-up proper, 500 ms after the document is ready. */
export function initApp(): void {
  installOnEnter();
  runHooks(hooks.onInitPage, 'hook onInitPage');
  loadingPageActuel();
  later(() => {
    G.preload = false;
    G.inCheckUpdate = false;
    checkForUpdate();
  }, 1000);
}

/**
 * When an update stored a newer index for the current version, the document is replaced once by
 * it (marker `indexRefresh`); the second start removes the marker and loads the bridge.
 */
function checkIndex(): void {
  if (stockageApp.available() && isTemplateInCache('index', getCurrentAppVersion(), getCurrentRefreshTime())) {
    if (stockageApp.getItem('indexRefresh') === undefined) {
      stockageApp.setItem('indexRefresh', '1');
      later(() => {
        const bridge = getBridge();
        if (bridge) bridge.device = {};
        rewriteDocument(stockageApp.getItem(getTemplateKey('index')) ?? '');
      }, 200);
      return;
    }
    stockageApp.removeItem('indexRefresh');
  }
  loadBridge();
}

let listenersInstalled = false;

/** Listeners of the whole run of the web view: installed once, they survive document rewrites. */
function installListeners(): void {
  if (listenersInstalled) return;
  listenersInstalled = true;
  installErrorHandler();
  startRouter();
  startConnectionMonitor();
}

function whenReady(fn: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn, { once: true });
  else fn();
}

function whenLoaded(fn: () => void): void {
  if (document.readyState === 'complete') fn();
  else window.addEventListener('load', fn, { once: true });
}

/** Runs the start-up chain on the current shell document. */
export function startShell(): void {
  detectPlatform();
  installListeners();
  whenReady(() => {
    later(initApp, 500);
    // The first screen's page file comes meanwhile, so that its data are asked as soon as it starts.
    void prefetchRoute(getHash() || 'presentation');
    G.CALL_WS = getCALLWS();
    changeShowImageConf();
    later(resizeBackground, 2000);
    later(hideSplash, 2100);
    later(hideSplash, 5000);
  });
  whenLoaded(() => {
    later(applyNotch, 1000);
    later(() => afterInitTemplate({}, {}), 1000);
  });
  checkIndex();
}

setRestart(startShell);
