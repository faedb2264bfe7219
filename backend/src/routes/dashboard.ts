import { apiPaths } from '@veltora/contract';
import type { FastifyInstance } from 'fastify';

import type { RouteContext } from './common';
import { dashboard, earnings } from '../domain/earnings';

// The day's figures and the earnings over days, weeks and months.
export async function dashboardRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { db } = ctx;
  app.get(apiPaths.dashboard, async (request) => dashboard(db, request.driverId));
  app.get(apiPaths.earnings, async (request) => earnings(db, request.driverId));
}
