/** Raised by a typed call when a success answer does not have the shape the app reads. */
export class DecodeError extends Error {
  constructor(
    /** Which answer was unreadable, for a developer reading a stack trace. */
    readonly what: string,
    message = 'Reponse inattendue du serveur.',
  ) {
    super(message);
    this.name = 'DecodeError';
  }
}
