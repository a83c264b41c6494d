import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refuse } from '../lib/envelope';
import { HTTP_MSG } from '../messages/http';
import { API_PREFIX } from './endpoint';

export const JSON_BODY_LIMIT = 1024 * 1024;

export function isApiUrl(url: string): boolean {
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);
}

/** Body parsers: JSON and form fields; an empty body is an empty record. */
export function registerBodyParsers(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT }, (req, body, done) => {
    if ((body as string).trim() === '') return done(null, {});
    parseJson(req, body as string, done);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT },
    (_req, body, done) => {
      // Repeated names keep their last value, as the form senders expect.
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
}

function refusalFor(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return HTTP_MSG.bodyTooLarge;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return HTTP_MSG.unsupportedType;
    case 'CORVELA_TOO_MANY_REQUESTS':
      return HTTP_MSG.tooManyRequests;
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return HTTP_MSG.malformedBody;
  }
  if (error instanceof SyntaxError) return HTTP_MSG.malformedBody;
  return (error.statusCode ?? 500) < 500 ? HTTP_MSG.badRequest : HTTP_MSG.serverError;
}

/**
 * The router's own failures (a path that does not decode, such as "%ff"): the envelope under /api, a plain 400
 * elsewhere; neither quotes the URL.
 */
export function answerFrameworkError(error: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  req.log.info({ code: error.code ?? 'framework error' }, 'request refused');
  if (isApiUrl(req.url)) return reply.code(200).header('Cache-Control', 'no-store').send(refuse(HTTP_MSG.badRequest));
  return reply.code(400).type('text/plain; charset=utf-8').send('Bad Request');
}

/** Every failure under /api is a refusal envelope with HTTP 200: no error page, no stack. */
export function registerFailureHandlers(
  app: FastifyInstance,
  fallback: (req: FastifyRequest, reply: FastifyReply) => unknown,
): void {
  app.setErrorHandler((error: FastifyError, req, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    // A parse error's message may quote the body, which may hold a password: log only its code.
    if (status >= 500) req.log.error({ err: error }, 'request failed');
    else req.log.info({ code: error.code ?? 'client error', statusCode: status }, 'request refused');
    const body = refuse(refusalFor(error));
    return isApiUrl(req.url) ? reply.code(200).send(body) : reply.code(status).send(body);
  });

  app.setNotFoundHandler((req, reply) => {
    if (isApiUrl(req.url)) return reply.code(200).send(refuse(HTTP_MSG.unknownPath));
    return fallback(req, reply);
  });

  app.addHook('onSend', async (req, reply) => {
    if (isApiUrl(req.url)) reply.header('Cache-Control', 'no-store');
  });
}
