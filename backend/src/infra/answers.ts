import AjvCompiler from '@fastify/ajv-compiler';
import { SerializerSelector } from '@fastify/fast-json-stringify-compiler';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { isDeepStrictEqual } from 'node:util';

// Answers are written from their route's schema, and never differently from JSON.stringify:
// - the schema is opened before it compiles: every object keeps the fields the schema does not
//   name, and a field the schema requires may be missing, as in the value the handler built;
// - the value is checked against the schema first. A value outside it (a text where a number is
//   due, null where a text is) would be converted by the compiled writer (to a number, to ""),
//   so it is written by JSON.stringify instead, with a warning; with `strict` it is a failure,
//   and so is a written answer that reads back other than JSON.stringify's (the order of the
//   fields aside).

type Schema = Record<string, unknown>;

/** The schema with its objects open to more fields and none of their fields required. */
export function openSchema(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(openSchema);
  if (schema === null || typeof schema !== 'object') return schema;
  const open: Schema = {};
  for (const [key, value] of Object.entries(schema)) {
    if (key === 'required') continue;
    // "properties" holds field names, whose values are schemas; the rest are schemas or lists.
    open[key] =
      key === 'properties'
        ? Object.fromEntries(Object.entries(value as Schema).map(([k, v]) => [k, openSchema(v)]))
        : openSchema(value);
  }
  if (open.type === 'object' || 'properties' in open) open.additionalProperties = true;
  return open;
}

export class AnswerOutsideSchema extends Error {}

interface AnswerRoute {
  method: string;
  url: string;
  httpStatus?: string;
  schema: unknown;
}

/** Builds the writer of each route's answer; `strict` for tests. */
export function answerWriters(options: { strict: boolean; log: FastifyBaseLogger }) {
  const writers = SerializerSelector()();
  // The check must leave the value as it is: no conversion, no defaults, nothing removed.
  const checkers = AjvCompiler()(
    {},
    { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false } },
  );
  return (route: AnswerRoute) => {
    const where = `${route.method} ${route.url} ${route.httpStatus ?? ''}`;
    const write = writers({
      ...route,
      httpStatus: route.httpStatus ?? '',
      schema: openSchema(route.schema),
    });
    const fits = checkers({ ...route, schema: route.schema as object, httpPart: 'body' });
    return (value: unknown): string => {
      if (fits(value)) {
        const text = write(value);
        if (
          options.strict &&
          !isDeepStrictEqual(JSON.parse(text), JSON.parse(JSON.stringify(value)))
        )
          throw new AnswerOutsideSchema(`answer of ${where} written otherwise`);
        return text;
      }
      const why = JSON.stringify(fits.errors?.slice(0, 3));
      if (options.strict)
        throw new AnswerOutsideSchema(`answer of ${where} outside its schema: ${why}`);
      options.log.warn({ route: where, errors: why }, 'answer outside its schema');
      return JSON.stringify(value);
    };
  };
}

export function answerSerialisers(
  app: FastifyInstance,
  options: { strict: boolean; log: FastifyBaseLogger },
) {
  app.setSerializerCompiler(answerWriters(options));
}
