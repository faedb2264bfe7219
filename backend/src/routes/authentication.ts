import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { apiPaths } from '@veltora/contract';
import {
  LoginAnswer,
  LoginBody,
  MessageAnswer,
  PasswordForgotAnswer,
  PasswordForgotBody,
  PasswordResetBody,
  RegisterDriverAnswer,
  RegisterDriverBody,
} from '@veltora/contract/schemas';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { checkedByHandler, sessionRulesFor, type RouteContext } from './common';
import { findUserByIdentifier, registerDriver } from '../domain/accounts';
import { identifierKey } from '../domain/identifiers';
import { requestResetCode, resetPassword } from '../domain/passwordReset';
import { login, rememberSignInAddress, revokeToken, signedInFrom } from '../domain/sessions';
import { ApiError } from '../errors';
import { clientKey } from '../infra/addresses';

// Sign-in, sign-up and password reset: open to anyone, under the attempt limits.
export async function authenticationRoutes(scope: FastifyInstance, ctx: RouteContext) {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  const tooManyAttempts = () => new ApiError(429, 'Trop de tentatives. Reessayez dans une minute.');

  function limit(request: FastifyRequest, keys: (string | null)[]) {
    if (ctx.limiter && !ctx.limiter.hit(clientKey(request), keys)) throw tooManyAttempts();
  }

  // One budget for the identifier typed and one for the account it names: a phone number and
  // an e-mail address of the same account share the second.
  function limitAccount(request: FastifyRequest, purpose: string, identifier: string) {
    const user = findUserByIdentifier(db, identifier);
    limit(request, [
      `${purpose}:${identifierKey(identifier)}`,
      user ? `${purpose}:account:${user.id}` : null,
    ]);
  }

  app.post(
    apiPaths.login,
    { schema: { body: LoginBody, response: { 200: LoginAnswer } } },
    async (request, reply) => {
      const { phone, password } = request.body;
      // Wrong passwords count per account and per address: a stranger who types the driver's
      // number again and again locks out that stranger's address, never the driver's own.
      const user = findUserByIdentifier(db, phone);
      const client = clientKey(request);
      const keys = [
        `login:${identifierKey(phone)}@${client}`,
        user ? `login:account:${user.id}@${client}` : null,
      ];
      if (ctx.limiter && (!ctx.limiter.hitAddress(client) || ctx.limiter.exhausted(keys))) {
        throw tooManyAttempts();
      }
      // Guessing spread over many addresses: those that never signed in to the account wait
      // longer after each wrong password; the driver's own device goes through.
      const rules = sessionRulesFor(ctx, request);
      const account = user ? `account:${user.id}` : `typed:${identifierKey(phone)}`;
      const known = user !== undefined && signedInFrom(db, user.id, client, rules);
      const waitMs = ctx.limiter && !known ? ctx.limiter.guesses.waitMs(account) : 0;
      if (waitMs > 0) {
        reply.header('Retry-After', String(Math.ceil(waitMs / 1000)));
        throw tooManyAttempts();
      }
      try {
        const answer = await login(db, phone, password, rules);
        rememberSignInAddress(db, answer.user.id, client, rules);
        return answer;
      } catch (error) {
        if (error instanceof ApiError && error.statusCode === 401) {
          ctx.limiter?.fail(keys);
          if (!known) ctx.limiter?.guesses.fail(account);
        }
        throw error;
      }
    },
  );

  // Each field is checked by the registration, which names every field at fault.
  app.post(
    apiPaths.registerDriver,
    {
      schema: {
        body: checkedByHandler(RegisterDriverBody, 'all', { required: false }),
        response: { 201: RegisterDriverAnswer },
      },
    },
    async (request, reply) => {
      limit(request, []);
      reply.code(201);
      return registerDriver(db, request.body);
    },
  );

  app.post(
    apiPaths.passwordForgot,
    { schema: { body: PasswordForgotBody, response: { 200: PasswordForgotAnswer } } },
    async (request) => {
      limitAccount(request, 'password', request.body.phone);
      // A client the development doors stay closed to is answered as production would.
      return requestResetCode(db, request.body.phone, {
        devMode: ctx.devDoors(request),
        sms: ctx.sms,
      });
    },
  );

  app.post(
    apiPaths.passwordReset,
    { schema: { body: PasswordResetBody, response: { 200: MessageAnswer } } },
    async (request) => {
      limitAccount(request, 'password', request.body.phone);
      return resetPassword(db, request.body.phone, request.body.code, request.body.password);
    },
  );
}

// The session of a signed-in driver.
export async function sessionRoutes(scope: FastifyInstance, ctx: RouteContext) {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  app.post(apiPaths.logout, { schema: { response: { 200: MessageAnswer } } }, async (request) => {
    revokeToken(ctx.db, request.tokenId, ctx.sessions);
    return { message: 'Deconnexion reussie.' };
  });
}
