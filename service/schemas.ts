/**
 * The JSON schemas of the routes, checked by Fastify's own validation before a handler runs. A
 * failing schema answers 400 with the `errorCode` of the failing part (a missing property: its
 * object's `missingCode`, else "ERR_MISSING_FIELDS"); an array over its `maxItems` answers 413
 * "ERR_TOO_LARGE". The handlers keep only the checks a schema cannot say.
 */
import type { FastifySchema, FastifySchemaValidationError } from "fastify";
import { MAX_CHANGED_FIELDS } from "./changeOrder";

export type Schema = Record<string, unknown>;

/** The codes a schema names; Ajv is told to accept them as keywords. */
export const SCHEMA_KEYWORDS = ["errorCode", "missingCode"];

const POSITIVE_ID_TEXT = "^[1-9][0-9]{0,15}$";

/** A positive whole number as a number or as decimal text, as `positiveId` reads it. */
export function idValue(errorCode = "ERR_INVALID_ID"): Schema {
  return { type: ["integer", "string"], minimum: 1, maximum: Number.MAX_SAFE_INTEGER, pattern: POSITIVE_ID_TEXT, errorCode };
}

/** The order a change names: a whole number from 1 to 2^53 − 1, nothing else. */
export const ORDER_VALUE: Schema = {
  type: "integer",
  minimum: 1,
  maximum: Number.MAX_SAFE_INTEGER,
  errorCode: "ERR_INVALID_ORDER",
};

/** The fields an update changed, each with its order. */
export const CHANGED_FIELDS: Schema = {
  type: "object",
  maxProperties: MAX_CHANGED_FIELDS,
  additionalProperties: ORDER_VALUE,
  errorCode: "ERR_INVALID_ORDER",
};

/** Any text up to `maxLength`; its handler judges the value. */
export function text(maxLength: number, errorCode = "ERR_BAD_REQUEST"): Schema {
  return { type: "string", maxLength, errorCode };
}

/** A JSON object body with these properties; others pass untouched. */
export function objectBody(properties: Record<string, Schema> = {}, required: string[] = [], missingCode?: string): Schema {
  return {
    type: "object",
    errorCode: "ERR_NO_JSON",
    properties,
    required,
    ...(missingCode ? { missingCode } : {}),
  };
}

/** Any JSON value (its handler judges the rest); when it is an object, these properties are checked. */
export function anyValueWith(properties: Record<string, Schema>): Schema {
  return { type: ["object", "array", "string", "number", "boolean", "null"], properties };
}

/** Path parameters, each any text up to a length; the handler reads them (a bad id answers its own code). */
export function pathParams(...names: string[]): Schema {
  return {
    type: "object",
    required: names,
    properties: Object.fromEntries(names.map((name) => [name, text(200)])),
  };
}

/** Every query may name its user ("user_id"), which the token check compares. */
export function query(properties: Record<string, Schema> = {}): Schema {
  return { type: "object", properties: { user_id: text(20), ...properties } };
}

/** A page of an admin list. */
export const PAGE_FIELDS = { limit: text(20), offset: text(20), search: text(1000) };
export const PAGE_QUERY = query(PAGE_FIELDS);

/** The schema of a route with no input but its query. */
export const NO_INPUT: FastifySchema = { querystring: query() };
export const ID_ONLY: FastifySchema = { querystring: query(), params: pathParams("id") };

interface SchemaError extends FastifySchemaValidationError {
  parentSchema?: Schema;
}

/** Status and refusal code of a schema failure. */
export function schemaRefusal(errors: readonly FastifySchemaValidationError[]): [number, string] {
  const error = errors.at(-1) as SchemaError | undefined;
  const schema = error?.parentSchema ?? {};
  if (error?.keyword === "maxItems") return [413, "ERR_TOO_LARGE"];
  if (error?.keyword === "required") return [400, (schema.missingCode as string | undefined) ?? "ERR_MISSING_FIELDS"];
  return [400, (schema.errorCode as string | undefined) ?? "ERR_BAD_REQUEST"];
}
