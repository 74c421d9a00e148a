/*
 * Checks requests against their schemas with Ajv and words the first failure in Spanish. The
 * compiler picks one of two Ajv instances by request part. When a check fails, the formatter
 * passes the first error and the part's name on, and the sentence is built from the error's
 * keyword, its parameters and the path of the field.
 */
import { Ajv, type Options } from 'ajv';
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import type { SchemaErrorDataVar } from 'fastify/types/schema.js';

/**
 * Ajv stops at the first failure, so the formatter has just one error to word. Defaults are
 * written into the checked data itself: a query without `page` reaches its handler with the
 * schema's default.
 */
const shared: Options = { allErrors: false, useDefaults: true, strict: false };
// Query strings and path parameters arrive as text, so they are coerced; bodies are JSON
// and must carry the right types ("12" is not a total).
const coercing = new Ajv({ ...shared, coerceTypes: 'array' });
const exact = new Ajv({ ...shared, coerceTypes: false });

export const validatorCompiler: FastifySchemaCompiler<object> = ({ schema, httpPart }) =>
  (httpPart === 'body' ? exact : coercing).compile(schema);

const typeNames: Record<string, string> = {
  integer: 'un número entero',
  number: 'un número',
  string: 'un texto',
  boolean: 'verdadero o falso',
  object: 'un objeto',
  array: 'una lista',
};

/** `/details/0/qty_requested` becomes `details[0].qty_requested`. */
function fieldName(instancePath: string, child?: string): string {
  // The path starts with a slash, so the first piece is empty and dropped; an empty path, the root
  // itself, gives an empty name.
  const parts = instancePath.split('/').slice(1);
  if (child !== undefined) parts.push(child);
  // `~1` must be decoded before `~0`: the other way round, `~01` would become `~1` and then a
  // slash, instead of the literal `~1`.
  return parts
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce(
      (name, part) => (/^\d+$/.test(part) ? `${name}[${part}]` : name ? `${name}.${part}` : part),
      '',
    );
}

function typeText(type: string | string[]): string {
  // An array turns into comma-separated text, so one type and several take the same route:
  // `['integer', 'null']` gives "un número entero o null", as a name without a translation stays
  // as it is.
  return String(type)
    .split(',')
    .map((name) => typeNames[name] ?? name)
    .join(' o ');
}

/** One Spanish sentence naming the field that failed. */
export function describeValidationError(error: FastifySchemaValidationError, part: string): string {
  const params = error.params as Record<string, unknown>;
  if (error.keyword === 'required') {
    // The error's path points at the object that lacks the key, so the missing key is added as the
    // last part.
    return `Falta el campo "${fieldName(error.instancePath, String(params['missingProperty']))}".`;
  }
  const field = fieldName(error.instancePath);
  if (!field) {
    return part === 'body'
      ? 'El cuerpo de la solicitud debe ser un objeto JSON.'
      : 'Los parámetros de la solicitud no son válidos.';
  }
  const subject = `El campo "${field}"`;
  switch (error.keyword) {
    case 'type':
      return `${subject} debe ser ${typeText(params['type'] as string)}.`;
    case 'exclusiveMinimum':
      return `${subject} debe ser mayor que ${params['limit']}.`;
    case 'minimum':
      return `${subject} debe ser mayor o igual que ${params['limit']}.`;
    case 'maximum':
      return `${subject} debe ser menor o igual que ${params['limit']}.`;
    case 'minLength':
      return `${subject} no puede estar vacío.`;
    case 'minItems':
      return `${subject} debe tener al menos ${params['limit']} ${params['limit'] === 1 ? 'elemento' : 'elementos'}.`;
    case 'enum':
      return `${subject} debe ser uno de: ${(params['allowedValues'] as unknown[]).join(', ')}.`;
    default:
      return `${subject} no es válido.`;
  }
}

/** Fastify hook: turns ajv's first error into the error the client receives. */
export function schemaErrorFormatter(
  errors: FastifySchemaValidationError[],
  dataVar: SchemaErrorDataVar,
): Error {
  return new Error(describeValidationError(errors[0], dataVar));
}
