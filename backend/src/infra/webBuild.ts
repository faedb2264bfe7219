import type { FastifyStaticOptions } from '@fastify/static';
import path from 'node:path';

// Files whose name carries their content's hash never change: a browser keeps them a year without
// asking again. Every other file (index.html, sw.js, register-sw.js...) is asked again each time,
// so that a new build, and its service worker, reach the drivers at their next visit.
const KEPT = 'public, max-age=31536000, immutable';
const ASKED_AGAIN = 'no-cache';

// Expo names its bundles `name-<md5>.js` and its assets `name.<md5>.ext`.
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;
const COMPRESSED_COPY = /\.(br|gz)$/;

function cacheControl(webDir: string, file: string): string {
  const relative = path.relative(webDir, file).split(path.sep).join('/');
  const served = relative.replace(COMPRESSED_COPY, '');
  return relative.startsWith('_expo/static/') || HASHED_NAME.test(served) ? KEPT : ASKED_AGAIN;
}

/**
 * Serves the web build: the brotli or gzip copy made at build time (scripts/compress-build.mjs)
 * to a browser that accepts it, with the caching each file allows.
 */
export function webBuildOptions(webDir: string): FastifyStaticOptions {
  return {
    root: webDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('Cache-Control', cacheControl(webDir, file));
    },
  };
}
