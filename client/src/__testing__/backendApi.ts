/**
 * Calls to the backend's API over node:http, as another party's client would make them (the fetch
 * of the test environment is React Native's shim, which cannot send bodies outside a device).
 */
import http from "node:http";

export interface Answer {
  status: number;
  data: unknown;
}

/** One call; `token` null for the calls made before signing in. Any status is an answer. */
export function call(
  baseUrl: string,
  token: string | null,
  method: string,
  path: string,
  body?: unknown,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    if (token !== null) headers.authorization = `Bearer ${token}`;
    const payload = body === undefined ? undefined : JSON.stringify(body);
    if (payload !== undefined) headers["content-type"] = "application/json";
    const req = http.request(`${baseUrl}${path}`, { method, headers }, (res) => {
      let text = "";
      res.on("data", (c: Buffer) => (text += c.toString()));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, data: text ? (JSON.parse(text) as unknown) : null }),
      );
    });
    req.on("error", reject);
    req.end(payload);
  });
}

/** The answer's data; fails loudly, naming the step, unless the status is 2xx. */
export async function okData<T>(answer: Promise<Answer>, what: string): Promise<T> {
  const a = await answer;
  if (a.status < 200 || a.status > 299)
    throw new Error(`${what}: ${a.status} ${JSON.stringify(a.data)}`);
  return a.data as T;
}
