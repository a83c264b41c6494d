import type { FastifyInstance } from 'fastify';
import authRoutes from './auth';
import cancellationRoutes from './cancellation';
import cylinderRoutes from './cylinders';
import depositRoutes from './deposit';
import documentRoutes from './documents';
import feedbackRoutes from './feedback';
import orderRoutes from './orders';
import pendingRoutes from './pending';
import profileRoutes from './profile';
import securityRoutes from './security';
import uploadRoutes from './upload';

// The areas in service. A new area is added to this list; every path that none of them routes is answered
// by pendingRoutes with "not open yet".
const areas = [
  authRoutes,
  orderRoutes,
  cylinderRoutes,
  uploadRoutes,
  depositRoutes,
  profileRoutes,
  securityRoutes,
  cancellationRoutes,
  feedbackRoutes,
  documentRoutes,
];

export default async function apiRoutes(app: FastifyInstance): Promise<void> {
  for (const area of areas) await app.register(area);
  await app.register(pendingRoutes);
}
