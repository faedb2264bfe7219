import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// Public storage: proof photos under their random names.
export async function storageRoutes(app: FastifyInstance, ctx: { storageDir: string }) {
  await app.register(fastifyStatic, {
    root: ctx.storageDir,
    prefix: '/storage/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    redirect: false,
    setHeaders: (res) => {
      res.header('X-Content-Type-Options', 'nosniff');
      // Proof photos are personal: no shared cache keeps them, and a browser asks again each time.
      res.header('Cache-Control', 'private, no-cache');
    },
  });
}
