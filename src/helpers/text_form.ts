import { formatReal, Real, type JsonNumber } from '@/helpers/json';

/**
 * The text form in which views show a record field: a text unchanged, an integer in plain decimal,
 * a real as the shortest decimal that reads back with at least one digit after the point (250.0),
 * in exponent form below 10^-6 and from 10^21 up (1e-7, 1e+21), and no value as "null".
 */
export function textForm(value: string | JsonNumber | null | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Real) return formatReal(value.value);
  if (typeof value === 'bigint') return value.toString();
  if (Object.is(value, -0)) return '-0';
  // Past 2^53 String() would switch to exponent form at 1e21; an integer keeps its digits.
  return Number.isInteger(value) && !Number.isSafeInteger(value) ? BigInt(value).toString() : String(value);
}
