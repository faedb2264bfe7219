import { apiPaths, type MessageAnswer, type PushTokenBody } from '@veltora/contract';
import type { FastifyInstance } from 'fastify';

import type { RouteContext } from './common';
import { dropPushToken, PUSH_PLATFORMS, storePushToken } from '../domain/pushTokens';

// FCM's registration tokens are some 160 characters; the bound only keeps out junk.
const MAX_TOKEN_LENGTH = 4096;

// The device token of the session's phone, for push messages about its proposals.
export async function pushTokenRoutes(app: FastifyInstance, ctx: RouteContext) {
  app.post<{ Body: PushTokenBody }>(
    apiPaths.pushToken,
    {
      schema: {
        body: {
          type: 'object',
          required: ['token', 'platform'],
          properties: {
            token: { type: 'string', minLength: 1, maxLength: MAX_TOKEN_LENGTH, pattern: '^\\S+$' },
            platform: { type: 'string', enum: [...PUSH_PLATFORMS] },
          },
        },
      },
    },
    async (request): Promise<MessageAnswer> => {
      storePushToken(
        ctx.db,
        request.tokenId,
        request.driverId,
        request.body.token,
        request.body.platform,
      );
      ctx.proposalPushes.tokenStored(request.driverId);
      return { message: 'Appareil enregistre pour les alertes.' };
    },
  );

  app.delete(apiPaths.pushToken, async (request): Promise<MessageAnswer> => {
    dropPushToken(ctx.db, request.tokenId);
    return { message: 'Appareil retire des alertes.' };
  });
}
