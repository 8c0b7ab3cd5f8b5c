/**
 * A stand-in for `fetch` in unit tests: records each request (URL, method, parsed fields) and
 * lets the test answer, fail or hold it. An aborted request rejects like the real one.
 */
import qs from 'qs';
import { vi } from 'vitest';

export interface FakeRequest {
  url: string;
  path: string;
  method: string;
  /** The raw query (GET) or body (POST). */
  wire: string;
  fields: Record<string, unknown>;
  headers: Record<string, string>;
  aborted: boolean;
  answer(body: unknown, status?: number): void;
  answerText(text: string, status?: number): void;
  /** A connection failure (no answer at all). */
  drop(): void;
}

function fakeResponse(text: string, status: number): Response {
  return { ok: status >= 200 && status < 300, status, text: async () => text } as unknown as Response;
}

/** Stubs `fetch`; each request is pushed onto `requests` (emptied first), which is returned. */
export function installFakeFetch(requests: FakeRequest[] = []): FakeRequest[] {
  requests.length = 0;
  const fetchMock = vi.fn((input: string | URL | Request, init?: RequestInit) => {
    const url = String(input);
    const method = init?.method ?? 'GET';
    const wire = method === 'GET' ? (url.split('?')[1] ?? '') : String(init?.body ?? '');
    return new Promise<Response>((resolveOnce, rejectOnce) => {
      let pending = true;
      const resolve = (r: Response) => {
        pending = false;
        resolveOnce(r);
      };
      const reject = (e: Error) => {
        pending = false;
        rejectOnce(e);
      };
      const request: FakeRequest = {
        url,
        path: url.split('?')[0],
        method,
        wire,
        fields: qs.parse(wire) as Record<string, unknown>,
        headers: { ...((init?.headers as Record<string, string> | undefined) ?? {}) },
        aborted: false,
        answer: (body, status = 200) => resolve(fakeResponse(JSON.stringify(body), status)),
        answerText: (text, status = 200) => resolve(fakeResponse(text, status)),
        drop: () => reject(new TypeError('Failed to fetch')),
      };
      init?.signal?.addEventListener('abort', () => {
        if (!pending) return;
        request.aborted = true;
        reject(new DOMException('The operation was aborted.', 'AbortError'));
      });
      requests.push(request);
    });
  });
  vi.stubGlobal('fetch', fetchMock);
  return requests;
}

/** Lets pending promise callbacks run (answers travel through a few of them). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
