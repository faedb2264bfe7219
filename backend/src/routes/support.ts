import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { apiPaths } from '@veltora/contract';
import { SupportTicket, SupportTicketBody, SupportTicketList } from '@veltora/contract/schemas';
import type { FastifyInstance } from 'fastify';

import type { RouteContext } from './common';
import { createTicket, listTickets } from '../domain/supportTickets';

export async function supportRoutes(scope: FastifyInstance, ctx: RouteContext) {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  app.get(
    apiPaths.supportTickets,
    { schema: { response: { 200: SupportTicketList } } },
    async (request) => listTickets(db, request.driverId),
  );
  app.post(
    apiPaths.supportTickets,
    { schema: { body: SupportTicketBody, response: { 201: SupportTicket } } },
    async (request, reply) => {
      reply.code(201);
      return createTicket(db, request.driverId, request.body);
    },
  );
}
