import { apiPaths } from '@veltora/contract';
import type { FastifyInstance } from 'fastify';

import { idParams, onRecord, type RouteContext } from './common';
import { listNotifications, markAllRead, markRead } from '../domain/notifications';

export async function notificationRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { db } = ctx;

  app.get(apiPaths.notifications, async (request) => listNotifications(db, request.driverId));
  app.post(apiPaths.notificationsReadAll, async (request) => markAllRead(db, request.driverId));
  app.post(apiPaths.notificationRead, { schema: { params: idParams } }, onRecord(db, markRead));
}
