// Checking values against the contract: which route an address belongs to, where a value first
// departs from a schema, and what the service says of a refused member of a contract format.
import type { TSchema } from "typebox";
import { Pointer, Value } from "typebox/value";
import { FORMATS, MONEY_SIGNS, type FormatName } from "./formats";
import { ROUTES, type HttpMethod, type RouteContract } from "./routes";

/** The route that serves `method` at `path` (without its query), or undefined. */
export function findRoute(method: string, path: string): RouteContract | undefined {
  const segments = path.split("/");
  return Object.values<RouteContract>(ROUTES).find((route) => {
    if (route.method !== (method.toUpperCase() as HttpMethod)) return false;
    const pattern = route.url.split("/");
    return (
      pattern.length === segments.length &&
      pattern.every((part, i) => part.startsWith(":") || part === segments[i])
    );
  });
}

export interface Mismatch {
  /** JSON pointer of the member, "" for the value itself. */
  readonly path: string;
  /** The schema keyword it fails ("type", "minimum", "format", "~refine" for a refinement). */
  readonly keyword: string;
  readonly message: string;
  /** The part of the schema that the member fails. */
  readonly schema: TSchema | undefined;
}

/** Where `value` first departs from `schema`, or null when it matches. */
export function firstMismatch(schema: TSchema, value: unknown): Mismatch | null {
  if (Value.Check(schema, value)) return null;
  const [error] = Value.Errors(schema, value);
  const at = error?.schemaPath.replace(/^#/, "") ?? "";
  return {
    path: error?.instancePath ?? "",
    keyword: error?.keyword ?? "",
    message: error?.message ?? "does not match",
    schema: Pointer.Get(schema, at) as TSchema | undefined,
  };
}

/** "/path: message" of the first mismatch, or null when `value` matches (for test failures). */
export function mismatchText(schema: TSchema, value: unknown): string | null {
  const mismatch = firstMismatch(schema, value);
  return mismatch === null ? null : `${mismatch.path || "/"}: ${mismatch.message}`;
}

const isFormat = (name: unknown): name is FormatName =>
  typeof name === "string" && Object.hasOwn(FORMATS, name);

/**
 * What the service says of a member refused by a format or refinement of the contract, as the
 * end of "Поле «…» …" (messages.ts): a money member out of its sign says so, any other fault of
 * a money or date member is a fault of its format. Undefined for other refusals (a missing
 * member, a wrong type elsewhere), which the generic texts of messages.ts describe.
 */
export function formatPredicate(mismatch: Mismatch): string | undefined {
  if (mismatch.keyword === "~refine") return mismatch.message;
  const schema: object = mismatch.schema ?? {};
  const format = "format" in schema ? schema.format : undefined;
  if (!isFormat(format)) return undefined;
  if (format === "money") {
    const sign = Object.values(MONEY_SIGNS).find((s) => s.keyword === mismatch.keyword);
    if (sign !== undefined) return sign.predicate;
  }
  return FORMATS[format].predicate;
}
