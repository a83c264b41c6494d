import type { FastifyInstance, FastifyRequest } from 'fastify';
import { apiUrls, type ApiKey } from '#client/contract/endpoints.ts';
import type { AppContext } from '../context';
import type { Outcome } from '../domain/outcome';
import { CODE, ok, refuse, type Envelope } from '../lib/envelope';
import { HTTP_MSG } from '../messages/http';
import type { Worker } from '../store/workers';
import { isFieldRecord, parseFields, type Infer, type Schema } from '../schemas/fields';

export const API_PREFIX = '/api';

export interface Call {
  ctx: AppContext;
  req: FastifyRequest;
  /** The request's moment, epoch milliseconds. */
  now: number;
}

export interface SignedInCall extends Call {
  worker: Worker;
}

type Handler<S extends Schema, C> = (input: Infer<S>, call: C) => Envelope | Promise<Envelope>;

/** The full URL of an endpoint key; an unknown key is a programming error. */
export function apiPath(key: ApiKey): string {
  const path = apiUrls[key];
  if (!path) throw new Error(`no path for endpoint key ${key}`);
  return API_PREFIX + path;
}

const BEARER = /^Bearer\s+([0-9a-f]{64})$/i;

/** The sign-in token the request carries, if it has the form of one. */
export function bearerToken(req: FastifyRequest): string | undefined {
  return BEARER.exec(req.headers.authorization ?? '')?.[1].toLowerCase();
}

/** The worker whose token the request carries, if it is a live one; the use renews the token. */
export async function authenticate(ctx: AppContext, req: FastifyRequest, now: number): Promise<Worker | undefined> {
  const token = bearerToken(req);
  return token ? ctx.store.tokens.use(token, now, ctx.tokenPolicy.ttlMs) : undefined;
}

/** GET carries its fields in the query, POST in the body; no body at all is an empty record. */
function requestFields(req: FastifyRequest): unknown {
  const source = req.method === 'GET' || req.method === 'HEAD' ? req.query : req.body;
  return source === undefined || source === null ? {} : source;
}

/** The keys that the interface calls with GET; every other key is POST only. */
export const GET_KEYS: readonly ApiKey[] = ['getOperationGetSystemMsgType'];

/**
 * The methods a path answers: POST, and GET too where a key of the path is called with GET. Fields in a query
 * end up in the logs and the history of every proxy on the way, so no other path reads them.
 */
export function methodsOf(url: string): ('GET' | 'POST')[] {
  return GET_KEYS.some((key) => apiPath(key) === url) ? ['GET', 'POST'] : ['POST'];
}

/** How a route answers besides its handler: `reply`, a JSON schema that its replies are serialised through. */
export interface RouteOptions {
  reply?: Record<string, unknown>;
}

/** Keys that share a path share its one handler. */
export function routeKey(
  app: FastifyInstance,
  key: ApiKey,
  answer: (req: FastifyRequest) => Promise<Envelope>,
  options: RouteOptions = {},
): void {
  const url = apiPath(key);
  if (app.ctx.routedPaths.has(url)) throw new Error(`${key}: ${url} already has a handler`);
  app.ctx.routedPaths.add(url);
  const schema = options.reply ? { response: { 200: options.reply } } : undefined;
  app.route({ method: methodsOf(url), url, schema, handler: (req) => answer(req) });
}

function withInput<S extends Schema, C extends Call>(schema: S, call: C, req: FastifyRequest, handle: Handler<S, C>) {
  const fields = requestFields(req);
  if (!isFieldRecord(fields)) return refuse(HTTP_MSG.malformedBody);
  const input = parseFields(schema, fields);
  return input.ok ? handle(input.value, call) : refuse(input.msg);
}

/** A rule's decision as the reply: its value as `data` with `msg`, or its refusal. */
export function answer<T>(outcome: Outcome<T>, msg?: string): Envelope<T | null> {
  return outcome.ok ? ok(outcome.value, msg) : refuse(outcome.refusal, outcome.code);
}

/** An endpoint for the signed-in worker only. */
export function signedIn<S extends Schema>(
  app: FastifyInstance,
  key: ApiKey,
  schema: S,
  handle: Handler<S, SignedInCall>,
  options?: RouteOptions,
): void {
  routeKey(
    app,
    key,
    async (req) => {
      const ctx = app.ctx;
      const now = ctx.now().getTime();
      const worker = await authenticate(ctx, req, now);
      if (!worker) return refuse(HTTP_MSG.signInFirst, CODE.signedOut);
      return withInput(schema, { ctx, req, now, worker }, req, handle);
    },
    options,
  );
}

/** An endpoint that anybody may call. */
export function open<S extends Schema>(app: FastifyInstance, key: ApiKey, schema: S, handle: Handler<S, Call>): void {
  routeKey(app, key, async (req) => {
    const ctx = app.ctx;
    return withInput(schema, { ctx, req, now: ctx.now().getTime() }, req, handle);
  });
}
