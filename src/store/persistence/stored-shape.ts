/** Tells whether one stored field has the expected type. */
export type FieldCheck = (value: unknown) => boolean;

/** One check per known field of a slice (or of a record kept in it). */
export type FieldChecks<T> = { readonly [K in keyof T]-?: FieldCheck };

/** A stored value that is not what the app wrote: the caller drops it and keeps the defaults. */
export class StoredShapeError extends Error {
  override readonly name = 'StoredShapeError';
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Building blocks for field checks. */
export const is = {
  text: ((value) => typeof value === 'string') as FieldCheck,
  number: ((value) => typeof value === 'number' && Number.isFinite(value)) as FieldCheck,
  boolean: ((value) => typeof value === 'boolean') as FieldCheck,
  record: isPlainRecord as FieldCheck,
  list: ((value) => Array.isArray(value)) as FieldCheck,
  /** A list whose every entry passes the check. */
  listOf(check: FieldCheck): FieldCheck {
    return (value) => Array.isArray(value) && value.every(check);
  },
  /** A record whose every value passes the check. */
  recordOf(check: FieldCheck): FieldCheck {
    return (value) => isPlainRecord(value) && Object.values(value).every(check);
  },
  /** The check, or an absent value (a field that is absent by default). */
  optional(check: FieldCheck): FieldCheck {
    return (value) => value === undefined || value === null || check(value);
  },
};

/** Checks derived from a slice's defaults: every field keeps the type of its default. */
export function checksFromDefaults<T extends object>(defaults: T): FieldChecks<T> {
  const checks: Record<string, FieldCheck> = {};
  for (const [field, value] of Object.entries(defaults)) {
    if (Array.isArray(value)) checks[field] = is.list;
    else if (typeof value === 'string') checks[field] = is.text;
    else if (typeof value === 'number') checks[field] = is.number;
    else if (typeof value === 'boolean') checks[field] = is.boolean;
    else if (isPlainRecord(value)) checks[field] = is.record;
    else throw new Error(`No stored check for the default of "${field}"`);
  }
  return checks as FieldChecks<T>;
}

/**
 * Validates one stored field: returns the value when it passes, else throws. Absent values
 * (JSON has no undefined) come back as undefined.
 */
export function decodeField(field: string, check: FieldCheck, value: unknown): unknown {
  if (!check(value)) throw new StoredShapeError(`"${field}" has an unexpected type`);
  return value ?? undefined;
}

/**
 * Validates a stored record against its field checks. Known fields must pass their check: one
 * that fails is left out alone and named in `refused` (the defaults fill it, as they fill absent
 * ones); unknown keys are dropped. Throws when the value is no record at all.
 */
export function decodeRecord<T extends object>(
  stored: unknown,
  checks: FieldChecks<T>,
  refused: string[] = [],
): Partial<T> {
  if (!isPlainRecord(stored)) throw new StoredShapeError('not a record');
  const result: Record<string, unknown> = {};
  for (const [field, check] of Object.entries(checks) as [string, FieldCheck][]) {
    if (!(field in stored)) continue;
    if (!check(stored[field])) {
      refused.push(field);
      continue;
    }
    const value = stored[field] ?? undefined;
    if (value !== undefined) result[field] = value;
  }
  return result as Partial<T>;
}
