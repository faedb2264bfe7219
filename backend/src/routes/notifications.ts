import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { apiPaths } from '@veltora/contract';
import { MessageAnswer, NotificationList, ReadAllAnswer } from '@veltora/contract/schemas';
import type { FastifyInstance } from 'fastify';

import { idParams, onRecord, type RouteContext } from './common';
import { listNotifications, markAllRead, markRead } from '../domain/notifications';

export async function notificationRoutes(scope: FastifyInstance, ctx: RouteContext) {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  app.get(
    apiPaths.notifications,
    { schema: { response: { 200: NotificationList } } },
    async (request) => listNotifications(db, request.driverId),
  );
  app.post(
    apiPaths.notificationsReadAll,
    { schema: { response: { 200: ReadAllAnswer } } },
    async (request) => markAllRead(db, request.driverId),
  );
  app.post(
    apiPaths.notificationRead,
    { schema: { params: idParams, response: { 200: MessageAnswer } } },
    onRecord(db, markRead),
  );
}
