import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { apiPaths } from '@veltora/contract';
import { MessageAnswer, PushTokenBody } from '@veltora/contract/schemas';
import type { FastifyInstance } from 'fastify';

import type { RouteContext } from './common';
import { dropPushToken, storePushToken } from '../domain/pushTokens';

// The device token of the session's phone, for push messages about its proposals.
export async function pushTokenRoutes(scope: FastifyInstance, ctx: RouteContext) {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const answers = { response: { 200: MessageAnswer } };
  app.post(apiPaths.pushToken, { schema: { body: PushTokenBody, ...answers } }, async (request) => {
    storePushToken(
      ctx.db,
      request.tokenId,
      request.driverId,
      request.body.token,
      request.body.platform,
    );
    ctx.proposalPushes.tokenStored(request.driverId);
    return { message: 'Appareil enregistre pour les alertes.' };
  });

  app.delete(apiPaths.pushToken, { schema: answers }, async (request) => {
    dropPushToken(ctx.db, request.tokenId);
    return { message: 'Appareil retire des alertes.' };
  });
}
