// The yardstick: Fastify with one route and nothing else, in its own process like the service.
import Fastify from "fastify";

const app = Fastify({ logger: false });
app.get("/bare", async () => [{ id: "1", name: "Fútbol", slug: "futbol" }]);
const port = Number(process.env.PORT);
await app.listen({ host: "127.0.0.1", port });
process.on("SIGTERM", () => void app.close().then(() => process.exit(0)));
