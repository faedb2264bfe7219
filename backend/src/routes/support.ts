import type { FastifyInstance } from 'fastify';

import { createTicket, listTickets } from '../domain/supportTickets';
import type { RouteContext } from './common';

export async function supportRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { db } = ctx;

  app.get('/driver/support-tickets', async (request) => listTickets(db, request.driverId));
  app.post<{ Body: { subject: string; message: string } }>(
    '/driver/support-tickets',
    {
      schema: {
        body: {
          type: 'object',
          required: ['subject', 'message'],
          properties: { subject: { type: 'string' }, message: { type: 'string' } },
        },
      },
    },
    async (request, reply) => {
      reply.code(201);
      return createTicket(db, request.driverId, request.body);
    },
  );
}
