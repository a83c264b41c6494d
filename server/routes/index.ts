import type { FastifyInstance } from 'fastify';
import authRoutes from './auth';
import cancellationRoutes from './cancellation';
import contentRoutes from './content';
import cylinderRoutes from './cylinders';
import depositRoutes from './deposit';
import documentRoutes from './documents';
import feedbackRoutes from './feedback';
import messageRoutes from './messages';
import orderRoutes from './orders';
import paymentRoutes from './payment';
import pendingRoutes from './pending';
import profileRoutes from './profile';
import updateRoutes from './update';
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
  paymentRoutes,
  profileRoutes,
  contentRoutes,
  messageRoutes,
  updateRoutes,
  securityRoutes,
  cancellationRoutes,
  feedbackRoutes,
  documentRoutes,
];

export default async function apiRoutes(app: FastifyInstance): Promise<void> {
  for (const area of areas) await app.register(area);
  await app.register(pendingRoutes);
}
