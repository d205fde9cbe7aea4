import { BadRequest } from '@feathersjs/errors';
import type { Field, Table } from './fields';
import type { JsonValue } from './json';

/** One stored value: text, an integer (bigint), a real (number), or null. */
export type Cell = string | bigint | number | null;
export type Row = Record<string, Cell>;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Whether a text has more than `max` characters (code points, as a database counts them). */
function isLongerThan(text: string, max: number): boolean {
  if (text.length <= max) return false;
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    // A surrogate pair is one character.
    if (text.charCodeAt(i) >= 0xd800 && text.charCodeAt(i) < 0xdc00) i++;
    if (++count > max) return true;
  }
  return false;
}

/** Why `value` does not fit `field`, or undefined when it does. */
export function kindProblem(field: Field, value: JsonValue): string | undefined {
  if (value === null) return undefined;
  switch (field.kind) {
    case 'text':
      if (typeof value !== 'string') return `'${field.key}' must be a string or null`;
      if (field.maxLength !== undefined && isLongerThan(value, field.maxLength)) {
        return `'${field.key}' is longer than ${field.maxLength} characters`;
      }
      return undefined;
    case 'number':
      if (typeof value === 'bigint') {
        return value >= INT64_MIN && value <= INT64_MAX ? undefined : `'${field.key}' is out of range`;
      }
      if (typeof value === 'number') return Number.isFinite(value) ? undefined : `'${field.key}' is out of range`;
      return `'${field.key}' must be a number or null`;
    case 'real':
      if (typeof value === 'number') return Number.isFinite(value) ? undefined : `'${field.key}' is out of range`;
      return `'${field.key}' must be a number written with a fraction or an exponent (such as 106.0), or null`;
  }
}

function isObject(value: unknown): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sameNumber(a: bigint | number, b: bigint): boolean {
  return typeof a === 'bigint' ? a === b : a === Number(b);
}

export interface BodyRules {
  /** PATCH: the address id; the body may repeat it under the table's id key, and then it must be equal. */
  readonly addressId?: bigint;
  /** create: the id key is assigned by the server and must not be sent. */
  readonly serverAssignsId?: boolean;
  /** Keys that must be present with a non-null value. */
  readonly required?: readonly string[];
  /** Keys that may be left out, but never set to null (a change keeps what a create requires). */
  readonly nonNull?: readonly string[];
}

/**
 * Checks a request body against a table and yields the columns to write (the id key
 * left out). Every problem is collected and reported together as one 400; nothing is
 * written by the caller unless this returns.
 */
export function readBody(table: Table, body: unknown, rules: BodyRules = {}): Row {
  if (!isObject(body)) throw new BadRequest('The request body must be a JSON object');
  const problems: string[] = [];
  const row: Row = {};
  for (const [key, value] of Object.entries(body)) {
    const field = table.byKey.get(key);
    if (!field) {
      problems.push(`unknown field '${key}'`);
      continue;
    }
    const problem = kindProblem(field, value);
    if (problem) {
      problems.push(problem);
      continue;
    }
    if (key === table.idKey) {
      if (rules.serverAssignsId) {
        problems.push(`'${key}' is assigned by the server`);
      } else if (rules.addressId !== undefined) {
        if (value === null || !sameNumber(value as bigint | number, rules.addressId)) {
          problems.push(`'${key}' must equal the id in the address (${rules.addressId})`);
        }
      }
      continue;
    }
    row[key] = value as Cell;
  }
  for (const key of rules.required ?? []) {
    if (row[key] === undefined || row[key] === null) problems.push(`'${key}' is required`);
  }
  for (const key of rules.nonNull ?? []) {
    if (row[key] === null) problems.push(`'${key}' is required and cannot be null`);
  }
  if (problems.length > 0) {
    throw new BadRequest(`Invalid ${table.name} data: ${problems.join('; ')}`, { errors: problems });
  }
  return row;
}

const ID = /^\d{1,18}$/;

/** The numeric id of a record address (/pengiriman/<id>); 400 when it is not a whole number. */
export function parseId(id: unknown): bigint {
  const text = typeof id === 'number' ? String(id) : id;
  if (typeof text !== 'string' || !ID.test(text)) {
    throw new BadRequest(`The record id must be a whole number, not '${String(id)}'`);
  }
  return BigInt(text);
}
