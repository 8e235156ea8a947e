// zod's ahead-of-time compiler in the app's bundles (see metro.config.js): the app parses every
// row with zod's runtime parser and never calls `z.compile`. Kept to the compiler's own contract,
// which hands back the schema unchanged, on the runtime parser, for any schema it cannot compile.
export const INVALID = Symbol.for('zod.compile.invalid');

export class ZodCompileAsyncError extends Error {
  constructor(message = 'z.compile does not support async refinements, transforms, or checks') {
    super(message);
    this.name = 'ZodCompileAsyncError';
  }
}

export class ZodCompileUnsupportedError extends Error {
  constructor(feature = 'this schema', islandable = true) {
    super(`z.compile does not support ${feature}; this schema must use the runtime parser`);
    this.name = 'ZodCompileUnsupportedError';
    this.islandable = islandable;
  }
}

export function compileFn() {
  throw new ZodCompileUnsupportedError('compilation in this build');
}

export function compile(schema, options) {
  if (options && options.strict) compileFn();
  return schema;
}

export function withParser(schema) {
  return schema;
}
