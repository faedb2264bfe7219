import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, RetryLater } from '../errors';
import { withSecurityHeaders } from './securityHeaders';

const TOO_LARGE: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: 'Fichier trop volumineux (10 Mo maximum).',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Requete trop volumineuse (1 Mo maximum).',
  FST_FILES_LIMIT: 'Trop de fichiers : envoyez un seul fichier.',
  FST_FIELDS_LIMIT: 'Trop de champs dans le formulaire.',
  FST_PARTS_LIMIT: 'Trop de champs dans le formulaire.',
};

/** Every failure answers an object with a French "message" (and "errors" for registration). */
export function sendError(
  error: FastifyError | ApiError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (error instanceof RetryLater) reply.header('Retry-After', String(error.retryAfterSeconds));
  if (error instanceof ApiError) {
    return reply
      .code(error.statusCode)
      .send(
        error.errors
          ? { message: error.message, errors: error.errors }
          : { message: error.message },
      );
  }
  const fastifyError = error as FastifyError;
  if (fastifyError.validation) {
    const first = fastifyError.validation[0];
    const field =
      first?.instancePath?.replace(/^\//, '') ||
      (first?.params as { missingProperty?: string })?.missingProperty ||
      '';
    return reply
      .code(422)
      .send({ message: field ? `Donnees invalides : ${field}.` : 'Donnees invalides.' });
  }
  if (fastifyError.statusCode === 413 || TOO_LARGE[fastifyError.code]) {
    return reply
      .code(413)
      .send({ message: TOO_LARGE[fastifyError.code] ?? 'Requete trop volumineuse.' });
  }
  if (fastifyError.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    return reply.code(415).send({ message: 'Type de contenu non pris en charge.' });
  }
  if (fastifyError.statusCode && fastifyError.statusCode < 500) {
    const message =
      fastifyError.statusCode === 403
        ? 'Acces refuse.'
        : fastifyError.statusCode === 404
          ? 'Ressource introuvable.'
          : 'Requete invalide.';
    return reply.code(fastifyError.statusCode).send({ message });
  }
  request.log.error({ err: error }, 'unhandled error');
  return reply.code(500).send({ message: 'Erreur interne du serveur.' });
}

/** What the router refuses before any route runs: a malformed address, an overlong parameter. */
export function sendFrameworkError(
  _error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  void withSecurityHeaders(reply).code(400).send({ message: 'Adresse invalide.' });
}
