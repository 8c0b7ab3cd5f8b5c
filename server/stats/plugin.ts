/**
 * The statistics service over HTTP, as a Fastify plugin: POST of form fields to
 * `/stats/superviseur.json`, JSON answer. The demo shop registers it under its own origin; main.ts
 * runs it alone. Request fields are never logged: they carry the supervisor pair.
 */
import cors from '@fastify/cors';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, sendJson } from '../http/respond.ts';
import type { StatsService } from './service.ts';

export const STATS_PREFIX = '/stats';
/** File name of the JSON entry point under the prefix (the client's `statsEntry` names the same). */
export const STATS_ENTRY = 'superviseur.json';

const FORM = 'application/x-www-form-urlencoded';

/** Fields of a form body, each name as sent (`projets[KEY]` stays one name); the first value wins. */
export function formFields(text: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(text)) if (!(name in fields)) fields[name] = value;
  return fields;
}

function failure(err: unknown): { status: number; message: string } {
  if (err instanceof HttpError) return { status: err.status, message: err.message };
  const status = (err as { statusCode?: unknown } | null)?.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) return { status, message: status === 413 ? 'request body too large' : 'bad request' };
  return { status: 500, message: 'internal error' };
}

export function statsRoutes(service: StatsService) {
  return async (app: FastifyInstance): Promise<void> => {
    // The dashboard may be served from another origin than the service; no cookie is ever read.
    await app.register(cors, { origin: '*', methods: ['POST', 'OPTIONS'], allowedHeaders: ['Content-Type'], maxAge: 86400, strictPreflight: false });
    // Member fields are named with brackets ("projets[KEY]") and read as such, not as nested records.
    if (app.hasContentTypeParser(FORM)) app.removeContentTypeParser(FORM);
    app.addContentTypeParser(FORM, { parseAs: 'string' }, (_request: FastifyRequest, body: string | Buffer, done: (err: Error | null, value?: unknown) => void) => {
      try {
        done(null, formFields(String(body)));
      } catch (err) {
        done(err as Error);
      }
    });
    app.setErrorHandler((err, _request, reply) => {
      const { status, message } = failure(err);
      if (reply.raw.headersSent) return void reply.raw.destroy();
      return sendJson(reply, status, { error: message });
    });
    app.setNotFoundHandler((_request, reply) => sendJson(reply, 404, { error: 'not found' }));

    app.post(`/${STATS_ENTRY}`, async (request: FastifyRequest, reply: FastifyReply) => {
      if (!String(request.headers['content-type'] ?? '').toLowerCase().startsWith(FORM)) throw new HttpError(415, 'the statistics service takes form fields');
      const fields = request.body !== null && typeof request.body === 'object' ? (request.body as Record<string, string>) : {};
      const outcome = await service.answer(fields, { address: request.ip });
      return sendJson(reply, outcome.status, outcome.body);
    });
    app.route({
      method: ['GET', 'HEAD', 'PUT', 'DELETE', 'PATCH'],
      url: `/${STATS_ENTRY}`,
      handler: async () => {
        throw new HttpError(405, 'the statistics service takes POST');
      },
    });
    app.all('/*', async () => {
      throw new HttpError(404, 'not found');
    });
  };
}
