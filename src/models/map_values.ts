/** Reading untyped document values: each reader throws a TypeError when the value has the wrong type. */

/** A map keyed by text, as documents and their nested maps arrive. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  // Timestamps, references and other typed values are objects too, but not maps.
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

export function textOrNull(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text.`);
  return value;
}

export function listOrNull(map: JsonMap, key: string): unknown[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list.`);
  return value;
}

/** An http(s) address under `key`; anything else counts as absent, since the address only saves a look-up. */
export function webAddressOrNull(map: JsonMap, key: string): string | null {
  const value = map[key];
  return typeof value === 'string' && /^https?:\/\//i.test(value) ? value : null;
}
