import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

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

/**
 * Security headers on every answer. HSTS only on a request that came over HTTPS (through a trusted proxy, as
 * `trustProxy` decides): sent over plain HTTP it would lock a phone on the local network out of the demo.
 */
export function registerSecurityHeaders(app: FastifyInstance, connectSources: readonly string[]): void {
  app.register(helmet, {
    contentSecurityPolicy: contentSecurityPolicy(connectSources),
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginEmbedderPolicy: false,
  });
  app.addHook('onRequest', async (req, reply) => {
    if (req.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
  });
}
