import type { FastifyInstance } from 'fastify';

import { setAvailability, setLocation } from '../domain/driverProfile';
import { acceptMission, missionsFor, rejectMission } from '../domain/proposals';
import { ApiError } from '../errors';
import { idParams, onRecord, position, positionBody, type RouteContext } from './common';

// What the missions screen polls and does: the proposals, the driver's presence and position.
export async function missionRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { db } = ctx;

  app.post<{ Body: { is_available: boolean } }>(
    '/driver/availability',
    {
      schema: {
        body: {
          type: 'object',
          required: ['is_available'],
          properties: { is_available: { type: 'boolean' } },
        },
      },
    },
    async (request) => setAvailability(db, request.driverId, request.body.is_available),
  );
  app.post<{ Body: { lat: unknown; lng: unknown } }>(
    '/driver/location',
    { schema: { body: positionBody } },
    async (request) => {
      const at = position(request.body);
      return setLocation(db, request.driverId, at.latitude, at.longitude);
    },
  );

  app.get('/driver/missions', async (request) => missionsFor(db, request.driverId));
  // Server-sent hints that the missions have changed; the app polls on each.
  app.get('/driver/missions/events', async (request, reply) => {
    if (!ctx.missionEvents.admits(request.tokenId)) {
      reply.header('Retry-After', '30');
      throw new ApiError(503, 'Trop de connexions ouvertes. Reessayez plus tard.');
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (typeof value === 'string') headers[name] = value;
    }
    reply.hijack();
    ctx.missionEvents.open(reply.raw, request.driverId, request.tokenId, headers);
  });
  app.post(
    '/driver/missions/:id/accept',
    { schema: { params: idParams } },
    onRecord(db, acceptMission),
  );
  app.post(
    '/driver/missions/:id/reject',
    { schema: { params: idParams } },
    onRecord(db, rejectMission),
  );
}
