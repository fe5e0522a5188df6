import type { Page } from "@playwright/test";

/** Counts, from now on, the requests `page` sends whose method and path match. */
export function countRequests(page: Page, method: string, path: RegExp): () => number {
  let count = 0;
  page.on("request", (request) => {
    if (request.method() === method && path.test(new URL(request.url()).pathname)) count += 1;
  });
  return () => count;
}
