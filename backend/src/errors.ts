export class ApiError extends Error {
  constructor(
    public readonly statusCode: number,
    message: string,
    public readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

/** A refusal for now: the answer says in Retry-After when to try again. */
export class RetryLater extends ApiError {
  constructor(
    statusCode: 429 | 503,
    message: string,
    public readonly retryAfterSeconds: number,
  ) {
    super(statusCode, message);
  }
}

export const notAuthenticated = () => new ApiError(401, 'Non authentifie.');
export const deliveryNotFound = () => new ApiError(404, 'Livraison introuvable.');
