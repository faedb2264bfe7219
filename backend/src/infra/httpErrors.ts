import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import { ApiError, RetryLater } from '../errors';
import { SECURITY_HEADERS, withSecurityHeaders } from './securityHeaders';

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

/** A whole answer, written on a connection about to close, when no route is there to answer. */
export function rawAnswer(status: number, message: string): string {
  const body = JSON.stringify({ message });
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
    ...SECURITY_HEADERS,
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`;
}

const CLIENT_ERRORS: Record<string, string> = {
  ERR_HTTP_REQUEST_TIMEOUT: rawAnswer(
    408,
    'Requete trop lente : les en-tetes ne sont pas arrives a temps.',
  ),
  HPE_HEADER_OVERFLOW: rawAnswer(431, 'En-tetes trop volumineux.'),
};
const MALFORMED = rawAnswer(400, 'Requete invalide.');

/** What the HTTP parser refuses (late headers, oversized headers, a malformed request). */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) socket.write(CLIENT_ERRORS[error.code ?? ''] ?? MALFORMED);
  socket.destroy(error);
}
