import { apiPaths, type SupportTicketBody } from '@veltora/contract';
import type { FastifyInstance } from 'fastify';

import type { RouteContext } from './common';
import { createTicket, listTickets } from '../domain/supportTickets';

export async function supportRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { db } = ctx;

  app.get(apiPaths.supportTickets, async (request) => listTickets(db, request.driverId));
  app.post<{ Body: SupportTicketBody }>(
    apiPaths.supportTickets,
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
