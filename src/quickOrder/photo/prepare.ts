/** The main thread's side of the picture preparation (prepare.worker.ts): one worker per picture. */

export type PrepareAnswer =
  | { ok: true; png: Blob }
  | { ok: false; reason: 'undecodable' };

/** The prepared picture; the worker is ended when the answer comes or `signal` aborts. */
export function preparePicture(file: Blob, signal: AbortSignal): Promise<PrepareAnswer | 'cancelled'> {
  return new Promise((resolve) => {
    const worker = new Worker(new URL('./prepare.worker.ts', import.meta.url), { type: 'module' });
    const end = (answer: PrepareAnswer | 'cancelled'): void => {
      worker.terminate();
      signal.removeEventListener('abort', cancel);
      resolve(answer);
    };
    const cancel = (): void => end('cancelled');
    signal.addEventListener('abort', cancel);
    worker.onmessage = (event: MessageEvent<PrepareAnswer>) => end(event.data);
    worker.onerror = () => end({ ok: false, reason: 'undecodable' });
    worker.postMessage(file);
  });
}
