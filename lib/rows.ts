/**
 * Field schemas for reading backend rows. The backend's columns drift between deployments
 * (older ones lack columns, a text column may come back as a number, an embed may be missing),
 * so every field here falls back to a value the screens can show instead of failing: a row
 * schema built only from them parses any object. A row that still fails (not an object, or
 * without a column the reader cannot do without) is skipped, never the whole list.
 */
import { z } from 'zod';

export const field = {
  /** Absent (null or missing) becomes '', anything else its text. */
  text: z.preprocess((value) => value ?? '', z.coerce.string()),

  /** A text with at least one character, else null. */
  textOrNull: z.string().min(1).nullable().catch(null),

  /** The texts of a list, other members dropped; a value that is not a list gives an empty one. */
  textList: z
    .array(z.unknown())
    .catch([])
    .transform((items) => items.filter((item): item is string => typeof item === 'string')),

  /** A finite number, else null: a numeric text is not taken as a number. */
  finiteOrNull: z.number().nullable().catch(null),

  /** Only `true` counts as true. */
  isTrue: z.boolean().catch(false),

  /** Any truthy value counts as true, absent as false. */
  truthy: z.preprocess((value) => Boolean(value), z.boolean()),

  /**
   * A finite number or a text holding one, else the fall-back (absent, empty or blank text, a
   * text that is no number, any other type).
   */
  numberOr: (fallback: number) => z.union([z.number(), z.string().trim().min(1).pipe(z.coerce.number())]).catch(fallback),

  /** An embedded object, or null when it is missing or not one object. */
  objectOrNull: <Shape extends z.ZodRawShape>(shape: Shape) => z.object(shape).nullable().catch(null),

  /**
   * An embed that comes as one object or as a list of them (its first one counts), or null when
   * there is none or it does not fit the schema.
   */
  firstOrNull: <Schema extends z.ZodType>(schema: Schema) =>
    z.preprocess((value) => (Array.isArray(value) ? value[0] : value), schema.nullable().catch(null)),
};

/** The rows of a list that parse; a value that is not a list gives none. */
export function parseRows<Schema extends z.ZodType>(schema: Schema, rows: unknown): z.output<Schema>[] {
  if (!Array.isArray(rows)) return [];
  const parsed: z.output<Schema>[] = [];
  for (const row of rows) {
    const result = schema.safeParse(row);
    if (result.success) parsed.push(result.data);
  }
  return parsed;
}
