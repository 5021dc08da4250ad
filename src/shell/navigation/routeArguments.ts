/**
 * Readers of route arguments. Each turns the raw argument of a navigation into
 * the value its page expects, or throws with a message that the error page shows.
 */

export type ArgumentReader<T> = (raw: unknown) => T;

export class RouteArgumentError extends Error {
  override name = "RouteArgumentError";
}

/** Routes whose page reads no argument: whatever was passed is dropped. */
export const noArguments: ArgumentReader<undefined> = () => undefined;

/** The whole argument is one integer, and it is required. */
export const integerArgument: ArgumentReader<number> = (raw) => {
  if (typeof raw !== "number" || !Number.isInteger(raw)) {
    throw new RouteArgumentError(`expected an integer argument, got ${describeValue(raw)}`);
  }
  return raw;
};

type FieldReader<T> = (raw: unknown, name: string) => T;

/** A text field; missing or null gives the fallback. */
export function textField(fallback: string): FieldReader<string>;
export function textField(fallback: null): FieldReader<string | null>;
export function textField(fallback: string | null): FieldReader<string | null> {
  return (raw, name) => {
    if (raw === undefined || raw === null) return fallback;
    if (typeof raw !== "string") throw new RouteArgumentError(`"${name}" must be a text, got ${describeValue(raw)}`);
    return raw;
  };
}

/** An integer field; missing or null gives the fallback. */
export function integerField(fallback: number): FieldReader<number>;
export function integerField(fallback: null): FieldReader<number | null>;
export function integerField(fallback: number | null): FieldReader<number | null> {
  return (raw, name) => {
    if (raw === undefined || raw === null) return fallback;
    if (typeof raw !== "number" || !Number.isInteger(raw)) {
      throw new RouteArgumentError(`"${name}" must be an integer, got ${describeValue(raw)}`);
    }
    return raw;
  };
}

/**
 * The argument is a map whose named fields are read by their readers. No argument
 * at all reads as an empty map, so every field takes its fallback.
 */
export function mapArgument<T extends object>(
  fields: {
    [K in keyof T]: FieldReader<T[K]>;
  },
): ArgumentReader<T> {
  return (raw) => {
    const source = raw === undefined || raw === null ? {} : raw;
    if (typeof source !== "object" || Array.isArray(source)) {
      throw new RouteArgumentError(`expected a map argument, got ${describeValue(raw)}`);
    }
    const result = {} as T;
    for (const name of Object.keys(fields) as (keyof T & string)[]) {
      result[name] = fields[name]((source as Record<string, unknown>)[name], name);
    }
    return result;
  };
}

function describeValue(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "string") return `the text ${JSON.stringify(value)}`;
  if (typeof value === "number") return `the number ${value}`;
  return typeof value;
}
