/*
 * Builds the two mails that carry a code, each as plain text and as HTML with the same message.
 * Nothing is sent here; the caller gets the finished mail. The name and the link are escaped in
 * the HTML part alone, since plain text shows characters as they are.
 */
import type { Mail } from "./mailer";

/**
 * One pass over the text, so the ampersand of an entity just written is not escaped again: "a<b"
 * becomes "a&lt;b", not "a&amp;lt;b".
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c);

/**
 * Sets only the wording of the mails, not how long a code is accepted.
 */
const CODE_MINUTES = 15;

export function verificationMail(to: string, fullName: string, code: string, link: string): Mail {
  return {
    to,
    subject: "Confirma tu correo en Tarvuna",
    text: [
      `Hola, ${fullName}:`,
      "",
      "Para confirmar tu correo en Tarvuna, escribe este código en la app:",
      "",
      `Código: ${code}`,
      "",
      "O abre este enlace:",
      link,
      "",
      `El código y el enlace vencen en ${CODE_MINUTES} minutos. Si no creaste una cuenta, ignora este mensaje.`,
    ].join("\n"),
    html: `<p>Hola, ${escapeHtml(fullName)}:</p>
<p>Para confirmar tu correo en Tarvuna, escribe este código en la app:</p>
<p style="font-size:24px;font-weight:bold;letter-spacing:4px">${code}</p>
<p>O abre este enlace: <a href="${escapeHtml(link)}">confirmar mi correo</a></p>
<p>El código y el enlace vencen en ${CODE_MINUTES} minutos. Si no creaste una cuenta, ignora este mensaje.</p>`,
  };
}

export function resetMail(to: string, fullName: string, code: string): Mail {
  return {
    to,
    subject: "Tu código para cambiar la contraseña de Tarvuna",
    text: [
      `Hola, ${fullName}:`,
      "",
      "Pediste cambiar la contraseña de tu cuenta de Tarvuna. Escribe este código en la app:",
      "",
      `Código: ${code}`,
      "",
      `El código vence en ${CODE_MINUTES} minutos. Si no lo pediste, ignora este mensaje: tu contraseña no cambia.`,
    ].join("\n"),
    html: `<p>Hola, ${escapeHtml(fullName)}:</p>
<p>Pediste cambiar la contraseña de tu cuenta de Tarvuna. Escribe este código en la app:</p>
<p style="font-size:24px;font-weight:bold;letter-spacing:4px">${code}</p>
<p>El código vence en ${CODE_MINUTES} minutos. Si no lo pediste, ignora este mensaje: tu contraseña no cambia.</p>`,
  };
}
