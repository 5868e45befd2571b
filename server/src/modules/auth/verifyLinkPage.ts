import type { VerifyLinkOutcome } from "./service";

const PAGES: Record<VerifyLinkOutcome, { status: number; title: string; text: string }> = {
  pending: { status: 200, title: "Confirma tu correo", text: "Toca el botón para confirmar tu correo en Tarvuna." },
  confirmed: { status: 200, title: "Correo confirmado", text: "Listo: tu correo quedó confirmado. Vuelve a la app e ingresa con tu correo y tu contraseña." },
  already: { status: 200, title: "Correo ya confirmado", text: "Este correo ya estaba confirmado. Ingresa en la app con tu correo y tu contraseña." },
  expired: { status: 410, title: "Enlace vencido", text: "Este enlace venció. En la app, toca «Reenviar mensaje» para recibir uno nuevo." },
  invalid: { status: 400, title: "Enlace no válido", text: "Este enlace no es válido o ya se usó. En la app, toca «Reenviar mensaje» para recibir uno nuevo." },
};

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c);

/**
 * The small page a browser shows for the confirmation link of the e-mail. A live link shows a
 * button that posts it back: mail scanners open every link they see, and opening alone must not
 * confirm an address. The form posts to "link", relative, so it reaches this service under any
 * public address.
 */
export function verifyLinkPage(outcome: VerifyLinkOutcome, token = "") {
  const page = PAGES[outcome];
  const form =
    outcome === "pending"
      ? `<form method="post" action="link"><input type="hidden" name="token" value="${escapeHtml(token)}"><button type="submit">Confirmar mi correo</button></form>`
      : "";
  const html = `<!doctype html>
<html lang="es-AR">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta name="referrer" content="no-referrer"><title>${page.title} · Tarvuna</title>
<style>body{font-family:system-ui,sans-serif;background:#0b1320;color:#f3f4f6;display:flex;min-height:100vh;align-items:center;justify-content:center;margin:0}main{max-width:28rem;padding:2rem;text-align:center}h1{color:#f5c542}button{font:inherit;font-weight:bold;background:#f5c542;color:#0b1320;border:0;border-radius:.5rem;padding:.75rem 1.5rem;cursor:pointer}</style></head>
<body><main><h1>${page.title}</h1><p>${page.text}</p>${form}</main></body>
</html>`;
  return { status: page.status, html };
}
