import type { FastifyInstance } from 'fastify';

import { authenticationRoutes, sessionRoutes } from './authentication';
import {
  authenticateDriver,
  limitWrites,
  requireWorkingAccount,
  routeContext,
  sessionRulesFor,
  type ApiContext,
} from './common';
import { dashboardRoutes } from './dashboard';
import { deliveryRoutes } from './deliveries';
import { idempotentWrites } from './idempotency';
import { missionRoutes } from './missions';
import { notificationRoutes } from './notifications';
import { profileRoutes } from './profile';
import { pushTokenRoutes } from './pushToken';
import { registrationRoutes } from './registration';
import { supportRoutes } from './support';
import { walletRoutes } from './wallet';
import { refuseBody } from '../infra/bodies';

export type { ApiContext } from './common';
export { requestOrigin } from './common';

// The driver API under /api: open routes, then the authentication scope and, inside it, the work
// scope that suspended and blocked accounts may not enter.
export async function apiRoutes(app: FastifyInstance, options: ApiContext) {
  const ctx = routeContext(options);
  await app.register(authenticationRoutes, ctx);

  await app.register(async (signedIn) => {
    // Before body validation: an unauthenticated caller learns nothing about the body it sent.
    signedIn.addHook(
      'onRequest',
      authenticateDriver(ctx.db, (request) => sessionRulesFor(ctx, request)),
    );
    signedIn.addHook('onRequest', async (request, reply) => {
      if (!ctx.bodies.admitAccount(request, request.driverId))
        return refuseBody(
          reply,
          "Trop d'envois en cours pour ce compte. Reessayez dans un instant.",
        );
    });
    signedIn.addHook('onRequest', limitWrites(ctx.limiter));
    idempotentWrites(signedIn, ctx.db, ctx.idempotency);
    await signedIn.register(sessionRoutes, ctx);
    await signedIn.register(pushTokenRoutes, ctx);
    await signedIn.register(registrationRoutes, ctx);
    await signedIn.register(profileRoutes, ctx);
    await signedIn.register(notificationRoutes, ctx);
    await signedIn.register(supportRoutes, ctx);

    await signedIn.register(async (work) => {
      work.addHook('onRequest', requireWorkingAccount);
      await work.register(missionRoutes, ctx);
      await work.register(deliveryRoutes, ctx);
      await work.register(walletRoutes, ctx);
      await work.register(dashboardRoutes, ctx);
    });
  });
}
