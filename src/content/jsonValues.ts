// The value rules by which the content records read service JSON: a key that is missing or null leaves
// its field absent, a value of another type fails the whole read.
import { ReplyFormatError } from '../app/globals.ts';
import { parseIso, type DateTimeValue } from '../app/misc_dates.ts';
import { isObject } from '../app/serviceApi.ts';

export type JsonObject = Record<string, unknown>;

function wrongType(key: string, kind: string): never {
  throw new ReplyFormatError(`"${key}" is not ${kind}.`);
}

const isAbsent = (v: unknown): v is null | undefined => v === undefined || v === null;

export function optText(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (isAbsent(v)) return undefined;
  return typeof v === 'string' ? v : wrongType(key, 'a text');
}

/**
 * An integer. JSON.parse gives one number type, so 12.0 arrives as 12 and is taken; a fraction or a
 * value outside the exactly representable range fails.
 */
export function optInt(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (isAbsent(v)) return undefined;
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : wrongType(key, 'an integer');
}

export function optBool(json: JsonObject, key: string): boolean | undefined {
  const v = json[key];
  if (isAbsent(v)) return undefined;
  return typeof v === 'boolean' ? v : wrongType(key, 'a boolean');
}

export function optList(json: JsonObject, key: string): unknown[] | undefined {
  const v = json[key];
  if (isAbsent(v)) return undefined;
  return Array.isArray(v) ? v : wrongType(key, 'a list');
}

export function requiredList(json: JsonObject, key: string): unknown[] {
  return optList(json, key) ?? wrongType(key, 'a list');
}

export function asObject(value: unknown, what: string): JsonObject {
  return isObject(value) ? value : wrongType(what, 'an object');
}

/** A required ISO-8601 date-time text: missing, null, not a text or not parseable fails the read. */
export function requiredDateTime(json: JsonObject, key: string): DateTimeValue {
  const v = json[key];
  if (typeof v !== 'string') wrongType(key, 'a date text');
  return parseIso(v) ?? wrongType(key, 'an ISO-8601 date and time');
}
