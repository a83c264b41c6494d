import type { FastifyInstance } from 'fastify';
import { apiUrls } from '#client/contract/endpoints.ts';
import { refuse } from '../lib/envelope';
import { HTTP_MSG } from '../messages/http';
import { API_PREFIX, methodsOf } from './endpoint';

/** Whatever path of the endpoint table no area routes yet answers "not open yet". Registered last. */
export default async function pendingRoutes(app: FastifyInstance): Promise<void> {
  for (const path of new Set(Object.values(apiUrls))) {
    const url = API_PREFIX + path;
    if (app.ctx.routedPaths.has(url)) continue;
    app.ctx.routedPaths.add(url);
    app.route({ method: methodsOf(url), url, handler: async () => refuse(HTTP_MSG.notOpenYet) });
  }
}
