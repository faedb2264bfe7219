import type { FastifyInstance } from 'fastify';

import { listNotifications, markAllRead, markRead } from '../domain/notifications';
import { idParams, onRecord, type RouteContext } from './common';

export async function notificationRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { db } = ctx;

  app.get('/notifications', async (request) => listNotifications(db, request.driverId));
  app.post('/notifications/read-all', async (request) => markAllRead(db, request.driverId));
  app.post('/notifications/:id/read', { schema: { params: idParams } }, onRecord(db, markRead));
}
