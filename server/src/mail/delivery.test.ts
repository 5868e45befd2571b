/*
 * Starts the service against a mail server that drops each connection, to see what callers are
 * told when a message cannot go out. Registration must still answer 201, while the resend and
 * forgotten-password calls must answer 503.
 */
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, startTestApp, type TestApp } from "../../test/harness";

// An SMTP server that accepts the connection and hangs up at once: delivery always fails.
let smtp: net.Server;
let t: TestApp;

beforeAll(async () => {
  smtp = net.createServer((socket) => socket.destroy());
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so the
  // app is started after this.
  await new Promise<void>((resolve) => smtp.listen(0, "127.0.0.1", resolve));
  const { port } = smtp.address() as net.AddressInfo;
  t = await startTestApp({ SMTP_URL: `smtp://127.0.0.1:${port}` });
});
afterAll(async () => {
  await t.close();
  smtp.close();
});

describe("when the mail server fails", () => {
  const email = "correo.caido@tarvuna.test";

  it("registration still creates the account and says the message did not go out", async () => {
    const res = await call(t.app).post("/api/auth/register", undefined, {
      fullName: "Correo Caído",
      email,
      password: "pelota-123",
      passwordRepeat: "pelota-123",
      role: "PLAYER",
      acceptTerms: true,
    });
    expect(res.statusCode).toBe(201);
    expect(res.json().message).not.toContain("Te enviamos");
    expect(res.json().message).toContain("Reenviar mensaje");
  });

  // Both calls use the email registered by the test above.
  it.each([["/api/auth/verify/resend"], ["/api/auth/forgot"]])("%s says the message could not be sent", async (url) => {
    const res = await call(t.app).post(url, undefined, { email });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ message: "No pudimos enviar el correo. Intenta de nuevo en unos minutos." });
  });
});
