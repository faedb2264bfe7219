import type { FastifyInstance } from 'fastify';

import { profile, updateProfile } from '../domain/driverProfile';
import type { RouteContext } from './common';

export async function profileRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { db } = ctx;

  app.get('/driver/profile', async (request) => profile(db, request.driverId));
  app.put<{ Body: { name?: unknown; email?: unknown; vehicle_type?: unknown } }>(
    '/driver/profile',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            name: { type: 'string', maxLength: 200 },
            email: { type: ['string', 'null'], maxLength: 200 },
            vehicle_type: { type: 'string' },
          },
        },
      },
    },
    async (request) => updateProfile(db, request.driverId, request.body),
  );
}
