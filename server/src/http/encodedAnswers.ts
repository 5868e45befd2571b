import { promisify } from "node:util";
import zlib from "node:zlib";
import { negotiate } from "@fastify/accept-negotiator";
import type { FastifyReply, FastifyRequest } from "fastify";

/**
 * What the compress plugin is registered with in app.ts, and how it negotiates and encodes:
 * bytes made here must be the ones it would have sent.
 */
const ENCODINGS = ["br", "gzip"] as const;
type Encoding = (typeof ENCODINGS)[number];
// The plugin leaves answers shorter than this as they are, without a Vary header.
const THRESHOLD_BYTES = 1024;
// What an entry costs besides its bytes: its key, the record and the Map's slot, roughly.
const ENTRY_BYTES = 256;
// The plugin's default brotli quality: 11 costs many times the CPU for a few percent.
const BROTLI_OPTIONS: zlib.BrotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };
const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);
const encode: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  gzip: (bytes) => gzip(bytes),
  br: (bytes) => brotli(bytes, BROTLI_OPTIONS),
};
const ALIASES = /\*|x-gzip/gu;

/** The encoding the compress plugin would answer this request with, or undefined for none. */
export function negotiatedEncoding(req: FastifyRequest): Encoding | undefined {
  if (req.headers["x-no-compression"] !== undefined) return undefined;
  const header = req.headers["accept-encoding"];
  if (header === undefined) return undefined;
  // As the plugin reads it: "*" and "x-gzip" stand for gzip.
  const chosen = negotiate(header.toLowerCase().replace(ALIASES, "gzip"), [...ENCODINGS]);
  return chosen === "br" || chosen === "gzip" ? chosen : undefined;
}

type Entry = {
  /** What the answer was made from: its text, or its bytes when those are what is kept. */
  source: string | Buffer;
  identity: Buffer;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
  weight: number;
};

/**
 * The bytes of answers sent as ready JSON text, kept by address and caller: the text encoded
 * once, and compressed once for each encoding some caller asks for, so an answer kept in
 * memory is not encoded and compressed again on every request. An entry serves only the very
 * text it was made from; a different text under the same address replaces it, so a changed
 * answer's bytes go with it. Everything kept weighs at most `maxBytes` (the oldest go first).
 */
export function encodedAnswers(limits: { maxBytes: number }) {
  const kept = new Map<string, Entry>();
  let weight = 0;

  const drop = (key: string) => {
    const entry = kept.get(key);
    if (!entry) return;
    kept.delete(key);
    weight -= entry.weight;
  };
  const weigh = (key: string, entry: Entry, bytes: number) => {
    entry.weight += bytes;
    if (kept.get(key) !== entry) return;
    weight += bytes;
    if (entry.weight > limits.maxBytes) return drop(key);
    // The oldest first: Maps iterate in insertion order, and a hit moves its entry last.
    while (weight > limits.maxBytes) drop(kept.keys().next().value!);
  };

  // The same object as last time almost always: a comparison of contents only when it is not.
  const same = (entry: Entry, source: string | Buffer) =>
    entry.source === source || (typeof source === "string" ? entry.source === source : entry.identity.equals(source));

  function entryFor(key: string, source: string | Buffer): Entry {
    const hit = kept.get(key);
    if (hit && same(hit, source)) {
      kept.delete(key);
      kept.set(key, hit);
      return hit;
    }
    drop(key);
    const identity = typeof source === "string" ? Buffer.from(source) : source;
    const entry: Entry = { source, identity, encoded: {}, weight: 0 };
    kept.set(key, entry);
    // A text is usually held by the answer's own store already; its bytes are counted twice in
    // case it is not.
    weigh(key, entry, ENTRY_BYTES + key.length + (typeof source === "string" ? identity.length * 2 : identity.length));
    return entry;
  }

  function encoded(key: string, entry: Entry, encoding: Encoding): Promise<Buffer> {
    let bytes = entry.encoded[encoding];
    if (!bytes) {
      bytes = encode[encoding](entry.identity);
      entry.encoded[encoding] = bytes;
      bytes.then(
        (done) => weigh(key, entry, done.length),
        () => {
          if (kept.get(key) === entry) drop(key);
        },
      );
    }
    return bytes;
  }

  return {
    /**
     * Sends `text` as the answer with bytes made at most once: as they are, or compressed as
     * the request asks, with the Content-Encoding, Vary and Content-Length the compress plugin
     * would set, which then leaves them alone.
     */
    async send(reply: FastifyReply, text: string | Buffer): Promise<FastifyReply> {
      // Short answers go out as they are, uncompressed: keeping them would save next to nothing.
      if (shorterThanThreshold(text)) return reply.serializer(asItIs).send(text);
      const req = reply.request;
      // Answers differ by caller at the same address; whose they are only decides what replaces what.
      const key = `${req.user?.id ?? req.viewer?.id ?? ""} ${req.url}`;
      const entry = entryFor(key, text);
      const encoding = negotiatedEncoding(req);
      if (encoding === undefined) return reply.send(entry.identity);
      // Should compressing fail, the answer still goes out whole, uncompressed.
      const bytes = await encoded(key, entry, encoding).catch(() => undefined);
      if (!bytes) return reply.send(entry.identity);
      varyOnEncoding(reply);
      return reply.header("Content-Encoding", encoding).header("Content-Length", bytes.length).send(bytes);
    },

    /** How many answers are kept and what they weigh together. */
    size: () => ({ entries: kept.size, bytes: weight }),
  };
}

const asItIs = (payload: unknown) => payload as string;

// A text's UTF-8 bytes are at least as many as its characters: only a short one needs counting.
const shorterThanThreshold = (text: string | Buffer) =>
  text.length < THRESHOLD_BYTES && (typeof text !== "string" || Buffer.byteLength(text) < THRESHOLD_BYTES);

/** Adds accept-encoding to the Vary header as the compress plugin does. */
function varyOnEncoding(reply: FastifyReply) {
  const vary = reply.getHeader("Vary");
  if (vary === undefined) {
    reply.header("Vary", "accept-encoding");
    return;
  }
  const values = (Array.isArray(vary) ? vary : [String(vary)]).map(String);
  if (!values.some((v) => v.includes("accept-encoding"))) reply.header("Vary", values.concat("accept-encoding").join(", "));
}

export type EncodedAnswers = ReturnType<typeof encodedAnswers>;
