import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="es-AR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Tarvuna</title></head>
<body style="font-family:system-ui,sans-serif;max-width:32rem;margin:3rem auto;padding:0 1rem">
<h1>Falta la versión web de Tarvuna</h1>
<p>El servicio está funcionando, pero no encontró la versión web de la app. Genérala con <code>npm run build:web</code> y vuelve a iniciar el servicio.</p>
<p>La API responde en <a href="/api/docs">/api/docs</a>.</p>
</body></html>`;

/** Hashes of the inline scripts of the web build, so the CSP can allow exactly those. */
export function inlineScriptHashes(webDir: string): string[] {
  try {
    const html = fs.readFileSync(path.join(webDir, "index.html"), "utf8");
    const hashes: string[] = [];
    for (const match of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
      const body = match[1] ?? "";
      if (body.trim()) hashes.push(`'sha256-${createHash("sha256").update(body).digest("base64")}'`);
    }
    return hashes;
  } catch {
    return [];
  }
}

const isApiPath = (url: string) => url === "/api" || url.startsWith("/api/") || url.startsWith("/api?") || url === "/health";

/**
 * The app's web export at "/", with every other non-API page answered by index.html so the
 * router of the app resolves paths like "/ingresar" itself.
 */
export async function serveWeb(app: FastifyInstance, webDir: string) {
  const hasBuild = fs.existsSync(path.join(webDir, "index.html"));
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: "/",
      wildcard: true,
      index: ["index.html"],
      // The export writes .br and .gz beside each text file; the one the browser accepts is sent.
      preCompressed: true,
      setHeaders(reply, sent) {
        const file = sent.replace(/\.(br|gz)$/, "");
        if (file.endsWith("index.html")) reply.header("Cache-Control", "no-cache");
        else if (file.includes(`${path.sep}_expo${path.sep}static${path.sep}`)) {
          reply.header("Cache-Control", "public, max-age=31536000, immutable");
        }
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const pathname = req.url.split("?")[0] ?? "/";
    const isPage = (req.method === "GET" || req.method === "HEAD") && !isApiPath(req.url) && !path.extname(pathname);
    if (!isPage) return reply.status(404).send({ message: "No encontramos lo que buscas." });
    if (!hasBuild) return reply.status(503).type("text/html; charset=utf-8").send(MISSING_BUILD_PAGE);
    return reply.header("Cache-Control", "no-cache").sendFile("index.html");
  });
}
