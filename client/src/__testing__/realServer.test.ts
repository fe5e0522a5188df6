/*
 * Starts one real server for the whole file and checks that an account still signs in after the
 * server stops and starts on the same data directory.
 */
import { loginUser, registerUser, startRealServer, type RealServer } from "./realServer";

let server: RealServer;

beforeAll(async () => {
  server = await startRealServer();
});

afterAll(async () => {
  // The server is still undefined here if beforeAll threw.
  await server?.stop();
});

it("starts the real server and registers accounts that survive a restart", async () => {
  const user = await registerUser(server.baseUrl, { role: "tenant" });
  expect(user).toMatchObject({ role: "tenant" });
  expect(typeof user.token).toBe("string");
  await server.restart();
  const res = await loginUser(server.baseUrl, user.email, user.password);
  expect(res.status).toBe(200);
});
