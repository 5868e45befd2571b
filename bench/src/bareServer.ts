// The yardstick: Fastify with one route and nothing else, in its own process like the service.
// Beside it, answers of the finder's size: what sending that many bytes costs by itself, as they
// are, compressed on every request, and compressed once.
import zlib from "node:zlib";
import compress from "@fastify/compress";
import Fastify from "fastify";

const app = Fastify({ logger: false });
app.get("/bare", async () => [{ id: "1", name: "Fútbol", slug: "futbol" }]);

/** About 150 KB of JSON shaped like a day of free slots. */
const big = Buffer.from(
  JSON.stringify(
    Array.from({ length: 660 }, (_, i) => ({
      courtId: `0190a1b2-c3d4-7e5f-8a9b-${String(i % 200).padStart(12, "0")}`,
      startsAt: `2026-12-25T${String(8 + (i % 15)).padStart(2, "0")}:00:00.000-03:00`,
      priceCents: 1_200_000 + (i % 7) * 50_000,
      complexName: `Complejo de prueba ${Math.floor(i / 10)}`,
      courtName: `Cancha ${1 + (i % 4)}`,
      address: `Av. Siempre Viva ${700 + Math.floor(i / 10)}`,
      city: "Córdoba",
    })),
  ),
);
const bigGzip = zlib.gzipSync(big);
await app.register(async (scope) => {
  // As the service registers it; the bare route above stays outside its hooks.
  await scope.register(compress, { global: true, encodings: ["br", "gzip"] });
  scope.get("/bare/big", (_req, reply) => reply.type("application/json; charset=utf-8").send(big));
  scope.get("/bare/big-ready", (req, reply) => {
    reply.type("application/json; charset=utf-8");
    if (!/gzip/.test(req.headers["accept-encoding"] ?? "")) return reply.send(big);
    return reply.header("Vary", "accept-encoding").header("Content-Encoding", "gzip").header("Content-Length", bigGzip.length).send(bigGzip);
  });
});
const port = Number(process.env.PORT);
await app.listen({ host: "127.0.0.1", port });
process.on("SIGTERM", () => void app.close().then(() => process.exit(0)));
