import { randomBytes } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import nodemailer from "nodemailer";

export type Mail = { to: string; subject: string; text: string; html: string };

export type Mailer = { send(mail: Mail): Promise<void>; close(): void };

/**
 * SMTP when configured; otherwise every message lands as one .eml file in the outbox, where a
 * developer (or a browser journey) reads the code.
 */
export function createMailer(settings: { smtpUrl: string | undefined; mailFrom: string; mailOutbox: string }): Mailer {
  if (settings.smtpUrl) {
    const transport = nodemailer.createTransport(settings.smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({ from: settings.mailFrom, ...mail });
      },
      close: () => transport.close(),
    };
  }
  let sequence = 0;
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: "unix" });
  return {
    async send(mail) {
      // The plain part goes out as 8-bit text so the code and the link read (and click) as is.
      const text = { raw: `Content-Type: text/plain; charset=utf-8\nContent-Transfer-Encoding: 8bit\n\n${mail.text}\n` };
      const info = await transport.sendMail({ from: settings.mailFrom, ...mail, text });
      await fs.mkdir(settings.mailOutbox, { recursive: true });
      // Names sort in sending order, also for two messages of the same millisecond.
      sequence += 1;
      const stamp = new Date().toISOString().replace(/[:.]/g, "-");
      const name = `${stamp}-${String(sequence).padStart(6, "0")}-${randomBytes(4).toString("hex")}.eml`;
      const file = path.join(settings.mailOutbox, name);
      // Written under a temporary name first so a reader never sees half a message.
      try {
        await fs.writeFile(`${file}.tmp`, info.message as Buffer);
        await fs.rename(`${file}.tmp`, file);
      } catch (error) {
        await fs.rm(`${file}.tmp`, { force: true }).catch(() => undefined);
        throw error;
      }
    },
    close: () => transport.close(),
  };
}
