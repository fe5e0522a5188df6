// Mail over SMTP, against a mail server on loopback that reads what arrives.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testConfig } from "../src/config";
import { mailSenderFromConfig } from "../src/services/mail/fromConfig";
import { LogMailSender } from "../src/services/mail/index";
import { SmtpMailSender } from "../src/services/mail/smtp";
import { startSmtpStandIn, type SmtpStandIn } from "./smtpStandIn";
import { freePort } from "./loopback";

const FROM = "Hearthly <no-reply@hearthly.test>";
const silent = { info: () => undefined };

describe("SMTP mail sender", () => {
  let server: SmtpStandIn;
  beforeAll(async () => {
    server = await startSmtpStandIn({
      login: { user: "mailer@hearthly.test", password: "p@ss:word/1" },
      refuse: (address) => address.endsWith("@nowhere.test"),
    });
  });
  afterAll(() => server.close());

  it("delivers subject, text and HTML in Russian, logged in with the address's user", async () => {
    await new SmtpMailSender(server.url, FROM).send({
      to: "tenant@example.com",
      subject: "Восстановление пароля в Hearthly",
      text: "Здравствуйте!\nСсылка действует 30 минут.",
      html: "<p>Здравствуйте!</p>",
    });
    const mail = await server.waitFor("tenant@example.com");
    expect(mail).toMatchObject({
      envelopeFrom: "no-reply@hearthly.test",
      envelopeTo: ["tenant@example.com"],
      user: "mailer@hearthly.test",
      subject: "Восстановление пароля в Hearthly",
      text: "Здравствуйте!\nСсылка действует 30 минут.",
      html: "<p>Здравствуйте!</p>",
    });
    expect(mail.from).toContain("no-reply@hearthly.test");
  });

  it("sends a text-only message without an HTML part", async () => {
    await new SmtpMailSender(server.url, FROM).send({
      to: "plain@example.com",
      subject: "Счёт",
      text: "Оплатите счёт до 5 числа.",
    });
    const mail = await server.waitFor("plain@example.com");
    expect(mail.text).toBe("Оплатите счёт до 5 числа.");
    expect(mail.html).toBeNull();
  });

  it("fails when the server refuses the recipient", async () => {
    const sender = new SmtpMailSender(server.url, FROM);
    await expect(
      sender.send({ to: "ghost@nowhere.test", subject: "x", text: "x" }),
    ).rejects.toThrow(/^SMTP delivery failed: EENVELOPE RCPT TO 550$/);
    expect(server.received.some((mail) => mail.envelopeTo.includes("ghost@nowhere.test"))).toBe(
      false,
    );
  });

  it("fails when the login is refused", async () => {
    const url = new URL(server.url);
    url.password = "wrong";
    await expect(
      new SmtpMailSender(url.toString(), FROM).send({
        to: "tenant2@example.com",
        subject: "x",
        text: "x",
      }),
    ).rejects.toThrow(/EAUTH .*535/);
  });

  it("fails when no server listens", async () => {
    const port = await freePort();
    await expect(
      new SmtpMailSender(`smtp://127.0.0.1:${port}`, FROM).send({
        to: "tenant@example.com",
        subject: "x",
        text: "x",
      }),
    ).rejects.toThrow(/ESOCKET .*ECONNREFUSED/);
  });
});

describe("mail sender chosen by the settings", () => {
  it("sends over SMTP when SMTP_URL is set", async () => {
    const server = await startSmtpStandIn();
    try {
      const sender = mailSenderFromConfig(
        testConfig({ mail: { smtpUrl: server.url, from: FROM } }),
        silent,
      );
      await sender.send({ to: "chosen@example.com", subject: "Тема", text: "Текст" });
      expect((await server.waitFor("chosen@example.com")).subject).toBe("Тема");
    } finally {
      await server.close();
    }
  });

  it("writes to the log without it", () => {
    expect(mailSenderFromConfig(testConfig(), silent)).toBeInstanceOf(LogMailSender);
  });
});
