/** Reading the service's JSON answers of the help pages. */

export type JsonRecord = Readonly<Record<string, unknown>>;

export function jsonObject(body: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    // not JSON: no object
    return undefined;
  }
}

/** A list of objects, each copied; missing or null is an empty list, anything else fails with `name`. */
export function objectList(value: unknown, name: string): JsonRecord[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new Error(`${name} is not a list`);
  return value.map((item) => {
    if (typeof item !== "object" || item === null || Array.isArray(item))
      throw new Error(`an element of ${name} is not an object`);
    return { ...(item as Record<string, unknown>) };
  });
}
