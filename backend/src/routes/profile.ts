import { apiPaths, type ProfileBody } from '@veltora/contract';
import type { FastifyInstance } from 'fastify';

import type { RouteContext, Unchecked } from './common';
import { profile, updateProfile } from '../domain/driverProfile';

export async function profileRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { db } = ctx;

  app.get(apiPaths.profile, async (request) => profile(db, request.driverId));
  app.put<{ Body: Unchecked<ProfileBody> }>(
    apiPaths.profile,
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
