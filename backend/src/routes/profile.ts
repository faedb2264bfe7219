import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { apiPaths } from '@veltora/contract';
import { ProfileAnswer, ProfileBody, ProfileUpdateAnswer } from '@veltora/contract/schemas';
import type { FastifyInstance } from 'fastify';

import { checkedByHandler, type RouteContext } from './common';
import { profile, updateProfile } from '../domain/driverProfile';

export async function profileRoutes(scope: FastifyInstance, ctx: RouteContext) {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  app.get(apiPaths.profile, { schema: { response: { 200: ProfileAnswer } } }, async (request) =>
    profile(db, request.driverId),
  );
  // The profile names a vehicle outside the list in its own words.
  app.put(
    apiPaths.profile,
    {
      schema: {
        body: checkedByHandler(ProfileBody, ['vehicle_type']),
        response: { 200: ProfileUpdateAnswer },
      },
    },
    async (request) => updateProfile(db, request.driverId, request.body),
  );
}
