// The long run: the reads phones poll, with one write by other users for every 20 reads, for
// BENCH_SOAK_SECONDS, printing the service's resident memory once a minute. A service that keeps
// something per request without bound shows here as memory that climbs minute after minute;
// one that only warms up levels off after the first minutes.
import autocannon from "autocannon";
import { asPhones } from "./phones";
import { cpuMs, memoryMb } from "./processFigures";

/** One call of the mix, made anew each time it is sent (so a token or a body can change). */
export type MixCall = () => {
  method?: "GET" | "POST";
  path: string;
  headers?: Record<string, string>;
  body?: string;
};

export type Mix = { reads: MixCall[]; writes: MixCall[] };

/** Reads per write in the mix, as in the mixed-load rows of the table. */
const READS_PER_WRITE = 20;
const MINUTE_S = 60;

/**
 * Every connection runs the same sequence: READS_PER_WRITE reads taken in turn from the mix,
 * then one write, the writes also taken in turn.
 */
function sequence(mix: Mix): autocannon.Request[] {
  let read = 0;
  let write = 0;
  const request = (pick: () => MixCall): autocannon.Request => ({
    setupRequest: (req) => {
      const call = pick()();
      return {
        ...req,
        method: call.method ?? "GET",
        path: call.path,
        headers: {
          ...req.headers,
          ...(call.body === undefined ? {} : { "content-type": "application/json" }),
          ...call.headers,
        },
        ...(call.body === undefined ? {} : { body: call.body }),
      };
    },
  });
  return [
    ...Array.from({ length: READS_PER_WRITE }, () =>
      request(() => mix.reads[read++ % mix.reads.length]!),
    ),
    request(() => mix.writes[write++ % mix.writes.length]!),
  ];
}

type Minute = {
  minute: number;
  rps: number;
  p99: number;
  failed: number;
  cpuMsPerRequest: number;
  rssMb: number;
  peakMb: number;
};

/** Runs the mix against `base` for `seconds`, a minute at a time, and prints each minute's figures. */
export async function soak(
  base: string,
  pid: number,
  mix: Mix,
  seconds: number,
  connections: number,
): Promise<Minute[]> {
  const minutes: Minute[] = [];
  const start = memoryMb(pid);
  console.log(
    `\nsoak: ${seconds}s of the polled mix (${mix.reads.length} reads in turn, 1 write of ${mix.writes.length} in turn per ${READS_PER_WRITE} reads), ${connections} connections`,
  );
  console.log(
    `before: ${start.rss.toFixed(0)} MB resident, peak so far ${start.peak.toFixed(0)} MB (seeding included)`,
  );
  console.log("minute     req/s     p99 ms   CPU ms/req   RSS MB   peak MB   failed");
  for (let minute = 1; (minute - 1) * MINUTE_S < seconds; minute++) {
    const duration = Math.min(MINUTE_S, seconds - (minute - 1) * MINUTE_S);
    const cpuBefore = cpuMs(pid);
    const result = await autocannon(asPhones({ url: base, connections, duration, requests: sequence(mix) }));
    const memory = memoryMb(pid);
    const row: Minute = {
      minute,
      rps: result.requests.average,
      p99: result.latency.p99,
      failed: result.non2xx + result.errors,
      cpuMsPerRequest:
        result.requests.total > 0 ? (cpuMs(pid) - cpuBefore) / result.requests.total : NaN,
      rssMb: memory.rss,
      peakMb: memory.peak,
    };
    minutes.push(row);
    console.log(
      `${String(minute).padStart(6)} ${row.rps.toFixed(0).padStart(9)} ${String(row.p99).padStart(10)} ${row.cpuMsPerRequest.toFixed(3).padStart(12)} ${row.rssMb.toFixed(0).padStart(8)} ${row.peakMb.toFixed(0).padStart(9)} ${String(row.failed).padStart(8)}`,
    );
  }
  const [first, last] = [minutes[0], minutes.at(-1)];
  if (first && last && minutes.length > 1) {
    console.log(
      `resident memory from the end of minute 1 to the end: ${first.rssMb.toFixed(0)} → ${last.rssMb.toFixed(0)} MB (${(last.rssMb - first.rssMb >= 0 ? "+" : "") + (last.rssMb - first.rssMb).toFixed(0)} MB)`,
    );
  }
  return minutes;
}
