import type { FastifyInstance } from 'fastify';
import { isSmsOutbox } from '../lib/sms-gateway';

/**
 * Demo mode only: the codes that the local outbox "sent", newest first, so that a demo or a browser journey
 * can read the code that a phone would have received. Never registered in a production start.
 */
export default async function devSmsRoutes(app: FastifyInstance): Promise<void> {
  const outbox = app.ctx.sms;
  if (!isSmsOutbox(outbox)) return;
  app.get('/dev/sms', async (req, reply) => {
    const { mobile } = req.query as { mobile?: unknown };
    reply.header('Cache-Control', 'no-store');
    if (mobile === undefined) return outbox.list();
    // A repeated or otherwise odd filter matches nothing rather than everything.
    return typeof mobile === 'string' ? outbox.list(mobile) : [];
  });
}
