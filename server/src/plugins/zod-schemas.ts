// Route schemas are zod schemas in the route options: the request parts are parsed by them (and
// typed from them), and answers are checked against theirs before they leave.
import type {
  FastifyPluginAsync,
  FastifySchemaCompiler,
  FastifySerializerCompiler,
  FastifyServerOptions,
  FastifyTypeProvider,
  RawServerDefault,
} from 'fastify';
import fp from 'fastify-plugin';
import { z } from 'zod';

/** Request types come from the schemas' output, answer types from their input. */
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

/** An answer that does not match its route's schema (counted, never quoted: it may hold text). */
export class AnswerMismatch extends Error {
  readonly statusCode = 500;
  constructor(issues: number) {
    super(`answer does not match its schema (${issues} issues)`);
  }
}

/** A route plugin whose schemas are zod schemas. */
export type FastifyPluginAsyncZod = FastifyPluginAsync<
  Record<never, never>,
  RawServerDefault,
  ZodTypeProvider
>;

export { okAnswer, okEmpty, shownRefusal } from '@yz/contract';

/** A failed parse reaches the error handler as the ZodError itself (400, its Chinese message). */
const validatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (data) => {
    const result = schema.safeParse(data);
    return result.success ? { value: result.data } : { error: result.error };
  };

/** An answer that breaks its own schema is our fault: it fails with 500 instead of leaving. */
const serializerCompiler: FastifySerializerCompiler<z.ZodType> =
  ({ schema }) =>
  (data) => {
    const result = schema.safeParse(data);
    if (!result.success) throw new AnswerMismatch(result.error.issues.length);
    return JSON.stringify(result.data);
  };

/**
 * For the `schemaController` server option. Given as factories, they keep Fastify from loading
 * its JSON-schema compilers (ajv, fast-json-stringify), which no route here uses.
 */
export const zodCompilersFactory = {
  buildValidator: () => validatorCompiler,
  buildSerializer: () => serializerCompiler,
  // Fastify types these factories for JSON schemas only.
} as unknown as CompilersFactory;

type CompilersFactory = NonNullable<
  NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']
>;

export const zodSchemasPlugin = fp(async (app) => {
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
});
