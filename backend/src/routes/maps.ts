import type { FastifyInstance } from 'fastify';

import { ApiError } from '../errors';
import { clientKey } from '../infra/addresses';
import type { RateLimiter } from '../infra/rateLimit';
import { parseCoordinates, route } from '../infra/routing';
import { validTile } from '../infra/tiles/render';
import type { TileService } from '../infra/tiles/tileService';

// The stand-ins for the public road router and map tiles.
export async function mapRoutes(
  app: FastifyInstance,
  ctx: { tiles: TileService; limiter: RateLimiter | null },
) {
  const tooMany = () => new ApiError(429, 'Trop de demandes. Reessayez dans une minute.');

  app.get<{ Params: { coordinates: string } }>(
    '/route/v1/driving/:coordinates',
    async (request, reply) => {
      if (ctx.limiter && !ctx.limiter.allow('routes', clientKey(request))) throw tooMany();
      const waypoints = parseCoordinates(request.params.coordinates);
      if (!waypoints) {
        reply.code(400);
        return { code: 'InvalidUrl', message: 'Coordonnees invalides : lon,lat;lon,lat attendu.' };
      }
      const best = route(waypoints);
      return {
        code: 'Ok',
        routes: [best],
        waypoints: waypoints.map((w) => ({ name: '', location: w, distance: 0, hint: '' })),
      };
    },
  );

  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/tiles/:z/:x/:y',
    async (request, reply) => {
      if (ctx.limiter && !ctx.limiter.allow('tiles', clientKey(request))) throw tooMany();
      const match = /^(\d{1,8})\.png$/.exec(request.params.y);
      if (!/^\d{1,2}$/.test(request.params.z) || !/^\d{1,8}$/.test(request.params.x) || !match) {
        throw new ApiError(400, 'Adresse de tuile invalide.');
      }
      const z = Number(request.params.z);
      const x = Number(request.params.x);
      const y = Number(match[1]);
      if (!validTile(z, x, y)) throw new ApiError(404, 'Tuile introuvable.');
      const tile = await ctx.tiles.get(z, x, y);
      reply.header('Cache-Control', 'public, max-age=86400').type('image/png');
      return tile;
    },
  );
}
