import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError } from '../errors';
import { findUserByIdentifier, normalisePhone, registerDriver } from '../domain/accounts';
import { requestResetCode, resetPassword } from '../domain/passwordReset';
import { login, revokeToken } from '../domain/sessions';
import type { RouteContext } from './common';

// Sign-in, sign-up and password reset: open to anyone, under the attempt limits.
export async function authenticationRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { db } = ctx;

  function limit(request: FastifyRequest, keys: (string | null)[]) {
    if (ctx.limiter && !ctx.limiter.hit(request.ip, keys)) {
      throw new ApiError(429, 'Trop de tentatives. Reessayez dans une minute.');
    }
  }

  // One budget for the identifier typed and one for the account it names: a phone number and
  // an e-mail address of the same account share the second.
  function limitAccount(request: FastifyRequest, purpose: string, identifier: string) {
    const user = findUserByIdentifier(db, identifier);
    limit(request, [
      `${purpose}:${normalisePhone(identifier).toLowerCase()}`,
      user ? `${purpose}:account:${user.id}` : null,
    ]);
  }

  app.post<{ Body: { phone: string; password: string } }>(
    '/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'password'],
          properties: {
            phone: { type: 'string', maxLength: 200 },
            password: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request) => {
      limitAccount(request, 'login', request.body.phone);
      return login(db, request.body.phone, request.body.password);
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/register/driver',
    { schema: { body: { type: 'object' } } },
    async (request, reply) => {
      limit(request, []);
      reply.code(201);
      return registerDriver(db, request.body);
    },
  );

  app.post<{ Body: { phone: string } }>(
    '/password/forgot',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone'],
          properties: { phone: { type: 'string', minLength: 1, maxLength: 200 } },
        },
      },
    },
    async (request) => {
      limitAccount(request, 'password', request.body.phone);
      return requestResetCode(db, request.body.phone, { devMode: ctx.devMode, sms: ctx.sms });
    },
  );

  app.post<{ Body: { phone: string; code: string; password: string } }>(
    '/password/reset',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'code', 'password'],
          properties: {
            phone: { type: 'string', minLength: 1, maxLength: 200 },
            code: { type: 'string', maxLength: 20 },
            password: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request) => {
      limitAccount(request, 'password', request.body.phone);
      return resetPassword(db, request.body.phone, request.body.code, request.body.password);
    },
  );
}

// The session of a signed-in driver.
export async function sessionRoutes(app: FastifyInstance, ctx: RouteContext) {
  app.post('/logout', async (request) => {
    revokeToken(ctx.db, request.tokenId);
    return { message: 'Deconnexion reussie.' };
  });
}
