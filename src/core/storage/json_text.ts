/**
 * The compact JSON writer of the saved document. It differs from `JSON.stringify` in one way
 * that matters to the stored format: real-valued fields are wrapped in `JsonReal` and always
 * carry a fractional part ("0.0", not "0"), while plain numbers are integer fields and are
 * written as whole numbers. Object keys come out in insertion order; text is written with
 * non-ASCII characters as they are.
 */

/** A real-valued field; `toJSON` keeps it usable with `JSON.stringify` as a plain number. */
export class JsonReal {
  constructor(readonly value: number) {}

  toJSON(): number {
    return this.value;
  }
}

export type JsonValue =
  null | boolean | number | string | JsonReal | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/** Writes a whole number with all its digits, never in exponent form. */
function integerText(n: number): string {
  if (!Number.isFinite(n)) return '0';
  const whole = Math.trunc(n);
  if (Number.isSafeInteger(whole)) return String(whole === 0 ? 0 : whole);
  // Beyond 2^53 the digits of the double itself, so the value reads back unchanged.
  return BigInt(whole).toString();
}

/** Writes a real so that it always reads as one: "0.0", "12.5", "1e+300". */
function realText(n: number): string {
  if (!Number.isFinite(n)) return '0.0';
  if (Object.is(n, -0)) return '0.0';
  const text = String(n);
  return /[.eE]/.test(text) ? text : text + '.0';
}

export function encodeJson(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return integerText(value);
    case 'string':
      return JSON.stringify(value);
  }
  if (value instanceof JsonReal) return realText(value.value);
  if (Array.isArray(value)) {
    return '[' + (value as readonly JsonValue[]).map(encodeJson).join(',') + ']';
  }
  const parts: string[] = [];
  const record = value as { readonly [key: string]: JsonValue };
  for (const key of Object.keys(record)) {
    parts.push(JSON.stringify(key) + ':' + encodeJson(record[key]));
  }
  return '{' + parts.join(',') + '}';
}
