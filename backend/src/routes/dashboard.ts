import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { apiPaths } from '@veltora/contract';
import { DashboardAnswer, EarningsAnswer } from '@veltora/contract/schemas';
import type { FastifyInstance } from 'fastify';

import type { RouteContext } from './common';
import { dashboard, earnings } from '../domain/earnings';

// The day's figures and the earnings over days, weeks and months.
export async function dashboardRoutes(scope: FastifyInstance, ctx: RouteContext) {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;
  app.get(apiPaths.dashboard, { schema: { response: { 200: DashboardAnswer } } }, async (request) =>
    dashboard(db, request.driverId),
  );
  app.get(apiPaths.earnings, { schema: { response: { 200: EarningsAnswer } } }, async (request) =>
    earnings(db, request.driverId),
  );
}
