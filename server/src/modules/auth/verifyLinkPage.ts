import type { VerifyLinkOutcome } from "./service";

const PAGES: Record<VerifyLinkOutcome, { status: number; title: string; text: string }> = {
  confirmed: { status: 200, title: "Correo confirmado", text: "Listo: tu correo quedó confirmado. Vuelve a la app e ingresa con tu correo y tu contraseña." },
  already: { status: 200, title: "Correo ya confirmado", text: "Este correo ya estaba confirmado. Ingresa en la app con tu correo y tu contraseña." },
  expired: { status: 410, title: "Enlace vencido", text: "Este enlace venció. En la app, toca «Reenviar mensaje» para recibir uno nuevo." },
  invalid: { status: 400, title: "Enlace no válido", text: "Este enlace no es válido o ya se usó. En la app, toca «Reenviar mensaje» para recibir uno nuevo." },
};

/** The small page a browser shows after opening the confirmation link of the e-mail. */
export function verifyLinkPage(outcome: VerifyLinkOutcome) {
  const page = PAGES[outcome];
  const html = `<!doctype html>
<html lang="es-AR">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${page.title} · Tarvuna</title>
<style>body{font-family:system-ui,sans-serif;background:#0b1320;color:#f3f4f6;display:flex;min-height:100vh;align-items:center;justify-content:center;margin:0}main{max-width:28rem;padding:2rem;text-align:center}h1{color:#f5c542}</style></head>
<body><main><h1>${page.title}</h1><p>${page.text}</p></main></body>
</html>`;
  return { status: page.status, html };
}
