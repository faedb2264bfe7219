import { apiPaths, type AvailabilityBody, type PositionBody } from '@veltora/contract';
import type { FastifyInstance } from 'fastify';

import { setAvailability, setLocation } from '../domain/driverProfile';
import { acceptMission, missionsFor, rejectMission } from '../domain/proposals';
import {
  idParams,
  onRecord,
  position,
  positionBody,
  type RouteContext,
  type Unchecked,
} from './common';

// What the missions screen polls and does: the proposals, the driver's presence and position.
export async function missionRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { db } = ctx;

  app.post<{ Body: AvailabilityBody }>(
    apiPaths.availability,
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
  app.post<{ Body: Unchecked<PositionBody> }>(
    apiPaths.location,
    { schema: { body: positionBody } },
    async (request) => {
      const at = position(request.body);
      return setLocation(db, request.driverId, at.latitude, at.longitude);
    },
  );

  app.get(apiPaths.missions, async (request) => missionsFor(db, request.driverId));
  app.post(apiPaths.acceptMission, { schema: { params: idParams } }, onRecord(db, acceptMission));
  app.post(apiPaths.rejectMission, { schema: { params: idParams } }, onRecord(db, rejectMission));
}
