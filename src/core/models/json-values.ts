/** Helpers shared by the record readers. */

export type JsonMap = Record<string, unknown>;

/** The text form of a JSON value: texts as they are, numbers and booleans in decimal. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? '';
}

/** The text form, or undefined when the key is missing or null. */
export function optionalText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  return value === undefined || value === null ? undefined : textOf(value);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The failure key of a channel or station in the link-check counts. */
export function failureKeyOf(record: { id: string; streamUrl: string }): string {
  return record.id !== '' ? `id:${record.id}` : `url:${record.streamUrl}`;
}
