// zod's JSON Schema import in the app's bundles (see metro.config.js): the app builds its schemas
// in code and reads no JSON Schema.
export function fromJSONSchema() {
  throw new Error('z.fromJSONSchema is left out of this build');
}
