/** Requests to a demo shop for the service's own tests: web-service calls, test hooks, raw paths. */
import { request as httpRequest } from 'node:http';
import type { DemoShop } from '../app.ts';

export type Body = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let sidCounter = 0;
/** A fresh session identifier per call, so logins do not leak between tests. */
export const newSid = (): string => `t${String(++sidCounter).padStart(31, '0')}`;

export interface ShopClient {
  ws(route: string, fields?: Record<string, string>, method?: 'GET' | 'POST'): Promise<{ status: number; body: Body }>;
  hook(method: string, path: string, body?: unknown): Promise<Response>;
  /** A request with the path sent exactly as written (fetch would normalise ".."). */
  raw(path: string, method?: string, headers?: Record<string, string>): Promise<{ status: number; body: string }>;
}

export function shopClient(shop: () => DemoShop): ShopClient {
  return {
    async ws(route, fields = {}, method = 'GET') {
      const form = new URLSearchParams(fields).toString();
      const { url } = shop();
      const res =
        method === 'GET'
          ? await fetch(`${url}/ws/${route}?${form}`)
          : await fetch(`${url}/ws/${route}`, { method, body: form, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
      return { status: res.status, body: (await res.json()) as Body };
    },
    hook(method, path, body) {
      return fetch(`${shop().url}/__test/${path}`, {
        method,
        body: body === undefined ? undefined : JSON.stringify(body),
        headers: { 'Content-Type': 'application/json' },
      });
    },
    raw(path, method = 'GET', headers = {}) {
      return new Promise((resolve, reject) => {
        const req = httpRequest({ host: '127.0.0.1', port: shop().port, path, method, headers }, (res) => {
          let body = '';
          res.on('data', (c: Buffer) => (body += c.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        });
        req.on('error', reject);
        req.end();
      });
    },
  };
}
