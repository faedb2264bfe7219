import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { apiPaths } from '@veltora/contract';
import { RechargeAnswer, RechargeBody, WalletAnswer } from '@veltora/contract/schemas';
import type { FastifyInstance } from 'fastify';

import type { RouteContext } from './common';
import { createRecharge } from '../domain/payments';
import { walletView } from '../domain/wallet';

// The prepaid wallet and its recharges by mobile money.
export async function walletRoutes(scope: FastifyInstance, ctx: RouteContext) {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  app.get(apiPaths.wallet, { schema: { response: { 200: WalletAnswer } } }, async (request) =>
    walletView(db, request.driverId),
  );
  app.post(
    apiPaths.walletRecharge,
    { schema: { body: RechargeBody, response: { 201: RechargeAnswer } } },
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
