/**
 * Test support only: the dialog and cart template blocks in the document, and a stand-in for the
 * gateway that records each call and lets the test answer or fail it.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const PAGES = resolve(__dirname, '../../pages/shared');

export function installCartBlocks(markup = ''): void {
  const blocks = ['dialogs.html', 'cart.html', 'catalogue.html'].map((f) => readFileSync(resolve(PAGES, f), 'utf8')).join('');
  document.body.innerHTML = `<a class="panier panierSmart ajaxer" href="panier"></a><div id="contentPage">${markup}</div>${blocks}`;
}

export interface GatewayCall {
  datas: Record<string, unknown>;
  answer(value: unknown): void;
  fail(): void;
  /** Ends it without the callback, as the gateway does for a redirect, the login page, a time-out… */
  end(kind: string): void;
  settled: boolean;
}

/** Records ajaxCall's calls; pass it as the mock implementation. */
export function gatewayRecorder(): { calls: GatewayCall[]; ajaxCall: (...args: unknown[]) => { abort(): void } } {
  const calls: GatewayCall[] = [];
  const ajaxCall = (...args: unknown[]) => {
    const datas = args[0] as Record<string, unknown>;
    const callback = args[1] as ((v: unknown) => void) | undefined;
    const fallback = typeof args[8] === 'function' ? (args[8] as () => void) : undefined;
    const onEnd = args[10] as ((kind: string) => void) | undefined;
    const call: GatewayCall = {
      datas: JSON.parse(JSON.stringify(datas)) as Record<string, unknown>,
      settled: false,
      answer(value) {
        call.settled = true;
        callback?.(value);
        onEnd?.('answered');
      },
      fail() {
        call.settled = true;
        fallback?.();
        onEnd?.('failed');
      },
      end(kind) {
        call.settled = true;
        onEnd?.(kind);
      },
    };
    calls.push(call);
    return { abort: () => undefined };
  };
  return { calls, ajaxCall };
}
