// JSON bodies whose numbers keep their kind: a double is written as a double ("quantity": 2.0), an
// integer plainly ("fee": 0). JSON.stringify cannot tell 2 from 2.0.
import { doubleText } from './misc_MiscFunctions.ts';

/** A number that goes out as a double. */
export class JsonDouble {
  constructor(readonly value: number) {}
}

export const asDouble = (value: number) => new JsonDouble(value);

/** A body already written as JSON text, sent as it stands. */
export class JsonText {
  constructor(readonly text: string) {}
}

export type JsonValue =
  | null
  | boolean
  | string
  | number
  | JsonDouble
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue };

/** Writes without blanks, keys in insertion order. A non-finite or fractional "integer" cannot be written. */
export function writeJson(value: JsonValue): string {
  if (value === null || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer for JSON: ${value}`);
    return String(value);
  }
  if (value instanceof JsonDouble) {
    if (!Number.isFinite(value.value)) throw new RangeError(`Not a finite number for JSON: ${value.value}`);
    return doubleText(value.value);
  }
  if (Array.isArray(value)) return '[' + value.map((v: JsonValue) => writeJson(v)).join(',') + ']';
  const obj = value as { readonly [key: string]: JsonValue };
  return (
    '{' +
    Object.keys(obj)
      .map((k) => JSON.stringify(k) + ':' + writeJson(obj[k]!))
      .join(',') +
    '}'
  );
}
