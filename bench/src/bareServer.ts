// The yardstick: Fastify with one route and nothing else, in its own process like the service.
// Beside it, answers of the finder's size: what sending that many bytes costs by itself, as they
// are, compressed on every request, and compressed once.
import { createHash } from "node:crypto";
import zlib from "node:zlib";
import compress from "@fastify/compress";
import Fastify from "fastify";

const app = Fastify({ logger: false });
app.get("/bare", async () => [{ id: "1", name: "Fútbol", slug: "futbol" }]);

// Ids as random-looking as the service's UUIDs: repeated ones would compress to a third of the
// finder's bytes and make the load generator's share look smaller than it is.
const uuid = (seed: string) => {
  const h = createHash("sha256").update(seed).digest("hex");
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-8${h.slice(17, 20)}-${h.slice(20, 32)}`;
};
const hh = (n: number) => String(n).padStart(2, "0");
/**
 * About 150 KB of JSON shaped like a day of free slots, 200 courts of 50 complexes earliest first,
 * which gzip makes about 18 KB of, as it does the finder's day.
 */
const big = Buffer.from(
  JSON.stringify(
    Array.from({ length: 500 }, (_, i) => {
      const court = i % 200;
      const hour = 8 + Math.floor(i / 200);
      return {
        courtId: uuid(`court ${court}`),
        complexId: uuid(`complex ${Math.floor(court / 4)}`),
        startsAt: `2026-12-25T${hh(hour)}:00:00.000-03:00`,
        endsAt: `2026-12-25T${hh(hour + 1)}:00:00.000-03:00`,
        priceCents: 1_200_000,
        complexName: `Complejo ${hh(Math.floor(court / 4))}`,
        courtName: `Cancha ${1 + (court % 4)}`,
        address: `Calle ${Math.floor(court / 4)}`,
        city: "Córdoba",
        sportSlug: "futbol",
      };
    }),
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
