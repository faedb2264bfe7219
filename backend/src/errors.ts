export class ApiError extends Error {
  constructor(
    public readonly statusCode: number,
    message: string,
    public readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

export const notAuthenticated = () => new ApiError(401, 'Non authentifie.');
export const deliveryNotFound = () => new ApiError(404, 'Livraison introuvable.');
