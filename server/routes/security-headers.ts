import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { policyAllowingStyles } from '#client/first-screen/splice.ts';

export const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * The content security policy of the app: everything from its own origin, WebAssembly for the barcode
 * scanner, pictures also from data: and blob: addresses (previews of picked images), the app's own blob: downloads read back, no inline or evaluated
 * script or style, no plug-ins, no framing. `connectSources` adds origins that a build talks to besides its own.
 */
export function contentSecurityPolicy(connectSources: readonly string[] = []) {
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
      scriptSrcAttr: ["'none'"],
      styleSrc: ["'self'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      mediaSrc: ["'self'", 'blob:'],
      // blob: addresses are the app's own downloads and picked files, read back in memory.
      connectSrc: ["'self'", 'blob:', ...connectSources],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  };
}

/** The headers helmet sets for these options, worked out once: they are the same on every answer. */
export function securityHeaders(connectSources: readonly string[]): Record<string, string> {
  const headers: Record<string, string> = {};
  const collect = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  helmet({
    contentSecurityPolicy: contentSecurityPolicy(connectSources),
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginEmbedderPolicy: false,
  })({} as IncomingMessage, collect as unknown as ServerResponse, () => {});
  return headers;
}

/** The policy source that lets one inline style sheet, and only that text, apply. */
export function styleHash(css: string): string {
  return `'sha256-${createHash('sha256').update(css, 'utf8').digest('base64')}'`;
}

/**
 * The app's policy with the given inline style sheets allowed by their hashes: for a page the server draws,
 * whose first screen must not wait for a style sheet of its own.
 */
export function policyWithStyles(headers: Record<string, string>, hashes: readonly string[]): string {
  return policyAllowingStyles(headers['content-security-policy'] ?? '', hashes);
}

/**
 * Security headers on every answer. HSTS only on a request that came over HTTPS (through a trusted proxy, as
 * `trustProxy` decides): sent over plain HTTP it would lock a phone on the local network out of the demo.
 */
export function registerSecurityHeaders(app: FastifyInstance, connectSources: readonly string[]): void {
  const headers = Object.entries(securityHeaders(connectSources));
  // On the raw answer, as helmet does, so that a route's own policy (a picture's) still replaces them.
  app.addHook('onRequest', (req, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    if (req.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
    done();
  });
}
