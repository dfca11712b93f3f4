// Which body forms a route reads: JSON everywhere, a form-encoded body only where the route's entry says
// so (the report decision and the officer forms), a multipart form only on the upload routes.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ERROR_TEXT } from '@siraga/contract';
import { ApiError } from './envelope';

const FORM_ENCODED = 'application/x-www-form-urlencoded';
const MULTIPART = 'multipart/form-data';

/** The media type of the request's body, without its parameters, in lower case. */
function mediaType(request: FastifyRequest): string {
  return (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
}

/**
 * Registers the form-encoded parser, and refuses with 415 a form sent to a JSON route of the API that does
 * not take one, before its body is read. (An upload route refuses any body but a multipart form itself,
 * once it has found what the path names.)
 */
export function installFormBodies(app: FastifyInstance): void {
  app.addHook('preParsing', async (request) => {
    const contract = request.routeOptions.config.contract;
    if (!contract || contract.form) return;
    const type = mediaType(request);
    if ((type === FORM_ENCODED && !contract.formEncoded) || type === MULTIPART) throw new ApiError(415, ERROR_TEXT.notJson);
  });
  app.addContentTypeParser(FORM_ENCODED, { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
}
