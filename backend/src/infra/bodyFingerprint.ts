import crypto from 'node:crypto';

declare module 'fastify' {
  interface FastifyRequest {
    /** The fingerprint of a multipart form, once a handler has read the form whole. */
    formFingerprint?: string;
  }
}

/**
 * What a request asks, whatever its framing: two sends of one write give the same fingerprint
 * even when their multipart boundaries, JSON spacing or key order differ.
 */
export function jsonFingerprint(body: unknown): string {
  return `json:${sha256(stableJson(body ?? null))}`;
}

/** The fields and files of a multipart form, in their order; file names and types are not used. */
export class FormFingerprint {
  private readonly hash = crypto.createHash('sha256');

  field(name: string, value: string): void {
    this.entry('field', name, sha256(value));
  }

  file(name: string, digest: string): void {
    this.entry('file', name, digest);
  }

  digest(): string {
    return `form:${this.hash.digest('hex')}`;
  }

  private entry(kind: string, name: string, digest: string): void {
    this.hash.update(`${kind}\0${name.length}:${name}\0${digest}\n`);
  }
}

export const sha256 = (data: string | Buffer) =>
  crypto.createHash('sha256').update(data).digest('hex');

function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.keys(value)
      .sort()
      .map(
        (key) => `${JSON.stringify(key)}:${stableJson((value as Record<string, unknown>)[key])}`,
      );
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
