// The baseline beside the real server: a bare Fastify instance answering one small JSON route.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/', async () => ({ hello: 'world' }));
await app.listen({ host: process.env.HOST || '127.0.0.1', port: Number(process.env.PORT || 0) });
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
