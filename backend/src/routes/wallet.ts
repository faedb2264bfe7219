import { apiPaths, type RechargeBody } from '@veltora/contract';
import type { FastifyInstance } from 'fastify';

import type { RouteContext } from './common';
import { createRecharge } from '../domain/payments';
import { walletView } from '../domain/wallet';

// The prepaid wallet and its recharges by mobile money.
export async function walletRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { db } = ctx;

  app.get(apiPaths.wallet, async (request) => walletView(db, request.driverId));
  app.post<{ Body: RechargeBody }>(
    apiPaths.walletRecharge,
    {
      schema: {
        body: {
          type: 'object',
          required: ['amount'],
          properties: { amount: { type: 'integer' } },
        },
      },
    },
    async (request, reply) => {
      const origin =
        typeof ctx.checkoutOrigin === 'function' ? ctx.checkoutOrigin(request) : ctx.checkoutOrigin;
      reply.code(201);
      return createRecharge(
        db,
        { id: request.driverId, status: request.registrationStatus },
        request.body.amount,
        origin,
        ctx.rechargeTtlMs,
      );
    },
  );
}
