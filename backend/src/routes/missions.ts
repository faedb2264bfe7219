import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { apiPaths } from '@veltora/contract';
import {
  AcceptMissionAnswer,
  AvailabilityAnswer,
  AvailabilityBody,
  MessageAnswer,
  MissionList,
} from '@veltora/contract/schemas';
import type { FastifyInstance } from 'fastify';

import { setAvailability, setLocation } from '../domain/driverProfile';
import { acceptMission, missionsFor, rejectMission } from '../domain/proposals';
import { ApiError } from '../errors';
import { idParams, onRecord, position, positionBody, type RouteContext } from './common';
import { clientKey } from '../infra/addresses';

// Four heartbeats of the event stream.
const STREAM_IDLE_MS = 60_000;

// What the missions screen polls and does: the proposals, the driver's presence and position.
export async function missionRoutes(scope: FastifyInstance, ctx: RouteContext) {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  app.post(
    apiPaths.availability,
    { schema: { body: AvailabilityBody, response: { 200: AvailabilityAnswer } } },
    async (request) => setAvailability(db, request.driverId, request.body.is_available),
  );
  app.post(
    apiPaths.location,
    { schema: { body: positionBody, response: { 200: MessageAnswer } } },
    async (request) => {
      const at = position(request.body);
      return setLocation(db, request.driverId, at.latitude, at.longitude);
    },
  );

  app.get(apiPaths.missions, { schema: { response: { 200: MissionList } } }, async (request) =>
    missionsFor(db, request.driverId),
  );
  // Server-sent hints that the missions have changed; the app polls on each.
  app.get(apiPaths.missionEvents, async (request, reply) => {
    if (request.registrationStatus !== 'validated') {
      throw new ApiError(403, "Votre compte n'est pas encore valide.");
    }
    const owner = {
      driverId: request.driverId,
      tokenId: request.tokenId,
      address: clientKey(request),
      expiresAtMs: request.tokenExpiresAtMs,
    };
    const refusal = ctx.missionEvents.refusal(owner);
    if (refusal !== null) {
      reply.header('Retry-After', '30');
      throw refusal === 'address'
        ? new ApiError(429, 'Trop de connexions depuis cette adresse. Reessayez plus tard.')
        : new ApiError(503, 'Trop de connexions ouvertes. Reessayez plus tard.');
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (typeof value === 'string') headers[name] = value;
    }
    // A stream sends nothing but its heartbeats: it gets a longer idle limit than a request.
    request.socket.setTimeout(STREAM_IDLE_MS);
    reply.hijack();
    ctx.missionEvents.open(reply.raw, owner, headers);
  });
  app.post(
    apiPaths.acceptMission,
    { schema: { params: idParams, response: { 200: AcceptMissionAnswer } } },
    onRecord(db, acceptMission),
  );
  app.post(
    apiPaths.rejectMission,
    { schema: { params: idParams, response: { 200: MessageAnswer } } },
    onRecord(db, rejectMission),
  );
}
