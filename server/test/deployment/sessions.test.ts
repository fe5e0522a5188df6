// Ending sessions in the deployment: a sign-out, a sign-out everywhere or a new password taken
// by one instance is honoured by the other before the next write it would allow, although the
// other instance knew the token a moment ago (its cache spares reads a lookup, never writes).
import { expect, it } from "vitest";
import { client, PASSWORD } from "./client";
import { clusterOnFreshDatabase, describeDeployment } from "./suite";

const SESSION_ENDED = "Сессия завершена, войдите снова";

describeDeployment("deployment: sessions ended through one instance, on the other", () => {
  const deployment = clusterOnFreshDatabase();

  /** The two instances by their own addresses, bypassing nginx. */
  const instances = () => {
    const [a, b] = deployment.cluster.instances;
    return { a: client(a!.base), b: client(b!.base) };
  };
  const signIn = async (email: string, password = PASSWORD) => {
    const res = await client(deployment.cluster.lb).post("/api/v1/auth/login", undefined, {
      email,
      password,
    });
    expect(res.status).toBe(200);
    return res.body.access_token as string;
  };
  const edit = (http: ReturnType<typeof client>, token: string) =>
    http.patch("/api/v1/me/profile", token, { full_name: "Анна Петрова" });

  it("refuses a write through the other instance right after a sign-out", async () => {
    const { a, b } = instances();
    const user = await a.register("tenant");
    const laptop = await signIn(user.email);
    // Instance B knows both tokens and has just let them write.
    for (const token of [user.token, laptop]) expect((await edit(b, token)).status).toBe(200);

    expect((await a.post("/api/v1/auth/logout", user.token)).status).toBe(204);
    const refused = await edit(b, user.token);
    expect(refused.status).toBe(401);
    expect(refused.body).toEqual({ detail: SESSION_ENDED });
    expect((await edit(b, laptop)).status).toBe(200);
  });

  it("refuses every session on the other instance right after a sign-out everywhere", async () => {
    const { a, b } = instances();
    const user = await a.register("landlord");
    const sessions = [user.token, await signIn(user.email), await signIn(user.email)];
    for (const token of sessions) expect((await edit(b, token)).status).toBe(200);

    expect((await a.post("/api/v1/auth/logout-everywhere", sessions[0])).status).toBe(204);
    for (const token of sessions) {
      const refused = await edit(b, token);
      expect(refused.status).toBe(401);
      expect(refused.body).toEqual({ detail: SESSION_ENDED });
    }
    expect((await edit(b, await signIn(user.email))).status).toBe(200);
  });

  it("keeps only the changing session on the other instance after a new password", async () => {
    const { a, b } = instances();
    const user = await a.register("tenant");
    const phone = await signIn(user.email);
    const laptop = await signIn(user.email);
    for (const token of [phone, laptop]) expect((await edit(b, token)).status).toBe(200);

    const changed = await a.post("/api/v1/auth/change-password", phone, {
      current_password: PASSWORD,
      new_password: "a-fresh-passphrase-42",
    });
    expect(changed.status).toBe(204);
    expect((await edit(b, laptop)).status).toBe(401);
    expect((await edit(b, phone)).status).toBe(200);
    const old = await b.post("/api/v1/auth/login", undefined, {
      email: user.email,
      password: PASSWORD,
    });
    expect(old.status).toBe(401);
    await signIn(user.email, "a-fresh-passphrase-42");
  });
});
