// Checking values against the contract: which route an address belongs to, and where a value
// first departs from a schema (for tests and diagnostics on both sides of the wire).
import type { TSchema } from "typebox";
import { Value } from "typebox/value";
import "./formats";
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
}

/** Where `value` first departs from `schema`, or null when it matches. */
export function firstMismatch(schema: TSchema, value: unknown): Mismatch | null {
  if (Value.Check(schema, value)) return null;
  const [error] = Value.Errors(schema, value);
  return {
    path: error?.instancePath ?? "",
    keyword: error?.keyword ?? "",
    message: error?.message ?? "does not match",
  };
}
