/**
 * Demo phone mode (`DEMO_PHONE=1`): the service answers the client's bridge script with a small
 * stand-in for the phone app's bridge, so a person can try the phone paths in a desktop browser,
 * among them the over-the-air update (`npm run publish-update`). The stand-in offers the device
 * record, the status bar and the splash screen; it has no protected store, so nothing secret is
 * kept by it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ModuleContext } from '../protocol.ts';

export const DEMO_BRIDGE_SCRIPT = `(function () {
  var log = function (what) { console.info('[demo phone] ' + what); };
  window.TarvelleBridge = {
    ready: function (fn) { setTimeout(fn, 0); },
    device: { platform: 'Android', model: 'Demo', version: '14', uuid: 'demo-phone' },
    statusBar: { isVisible: true, hide: function () { log('status bar hidden'); } },
    splashScreen: { hide: function () { log('splash screen hidden'); } },
    notch: {
      hasCutout: function (cb) { cb(false); },
      getInsets: function (cb) { cb({ top: 0, right: 0, bottom: 0, left: 0 }); }
    },
    exitApp: function () { log('exit'); }
  };
})();
`;

export function handleDemoBridge(req: IncomingMessage, res: ServerResponse, ctx: ModuleContext): boolean {
  if (!ctx.demoPhone || new URL(req.url ?? '/', 'http://localhost').pathname !== '/bridge.js') return false;
  res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' });
  res.end(req.method === 'HEAD' ? undefined : DEMO_BRIDGE_SCRIPT);
  return true;
}
