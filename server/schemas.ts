// The body schemas of the calls, checked by Fastify before a call runs, and
// the Dutch refusal each field gives when its value has the wrong type. The
// rules that need the service's state (a nickname in use, an age in range)
// stay with the calls.
import type { FastifySchema } from 'fastify';
import type { Errors } from './envelope';

interface FieldRule {
  schema: Record<string, unknown>;
  /** the refusal when the value is missing or of the wrong type */
  refusal: Errors;
  required?: boolean;
}

export type Fields = Record<string, FieldRule>;

/** Optional text: absent, null or a string; anything else is refused as "… moet tekst zijn". */
export function text(what: string): FieldRule {
  return { schema: { type: ['string', 'null'] }, refusal: [`${what} moet tekst zijn`] };
}

/** Text that must be there, refused on its own field. */
export function requiredText(field: string, refusal: string): FieldRule {
  return { schema: { type: 'string' }, refusal: { [field]: refusal }, required: true };
}

/** Optional yes or no, refused on its own field. */
export function flag(field: string, refusal: string): FieldRule {
  return { schema: { type: ['boolean', 'null'] }, refusal: { [field]: refusal } };
}

/** The JSON schema of a body with these fields; other fields pass unchecked. */
export function bodySchema(fields: Fields): FastifySchema {
  const required = Object.keys(fields).filter((name) => fields[name].required);
  return {
    body: {
      type: 'object',
      properties: Object.fromEntries(Object.entries(fields).map(([name, rule]) => [name, rule.schema])),
      ...(required.length ? { required } : {}),
    },
  };
}

/** What a failed schema check gives the error handler: the field's own refusal. */
export class SchemaRefusal extends Error {
  constructor(readonly errors: Errors) {
    super('schema refusal');
  }
}

interface SchemaError {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

/** A route's schema error formatter: the first field that fails says why, in Dutch. */
export function refusalOf(fields: Fields) {
  return (errors: SchemaError[]): Error => {
    const [first] = errors;
    const name =
      first?.keyword === 'required' ? String(first.params['missingProperty']) : decodeURIComponent(first?.instancePath.split('/')[1] ?? '');
    return new SchemaRefusal(fields[name]?.refusal ?? ['Het verzoek moet een JSON-object zijn']);
  };
}

/**
 * Ajv as these schemas need it: no type coercion (a number is not text), no
 * defaults, no removed fields, and union types allowed.
 */
export const AJV_OPTIONS = { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false, allowUnionTypes: true } };
