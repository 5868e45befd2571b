import fc from "fast-check";

/** The part of a JSON schema (as the API document states it) that requests are made from. */
export type Schema = {
  type?: string | string[];
  enum?: unknown[];
  pattern?: string;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  maxItems?: number;
  items?: Schema;
  properties?: Record<string, Schema>;
  required?: string[];
  nullable?: boolean;
  allOf?: Schema[];
  anyOf?: Schema[];
  oneOf?: Schema[];
};

export type Parameter = { in: "path" | "query" | "header"; name: string; required?: boolean; schema: Schema };

/** Texts that have broken services before: prototype keys, escapes, injections, odd unicode. */
const NASTY = [
  "__proto__",
  "constructor",
  "prototype",
  "toString",
  "hasOwnProperty",
  "",
  " ",
  "null",
  "undefined",
  "NaN",
  "-1",
  "0",
  "1e309",
  "9007199254740993",
  "true",
  "../../etc/passwd",
  "..%2F..%2Fetc%2Fpasswd",
  "%00",
  "\u0000",
  "'; drop table users; --",
  "\" or 1=1 --",
  "<script>alert(1)</script>",
  "${7*7}{{7*7}}",
  "\ud800",
  "\udfff\ud800",
  "\u202egnp.exe",
  "\ufeff",
  "ñandú Ñ á é í ó ú ü ¿¡",
  "😀👨‍👩‍👧‍👦🏳️‍🌈",
  "ﷺ",
  "𝕿𝖆𝖗𝖛𝖚𝖓𝖆",
  "2026-02-30",
  "2026-13-01",
  "0000-00-00",
  "9999-12-31T23:59:59.999Z",
  "2026-03-02 25:61",
  "ExponentPushToken[]",
  "all",
  "ACCEPTED",
  "ADMIN",
];

/** A text of any kind: nasty, random (unicode, lone surrogates), or huge. */
export const oddText: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...NASTY) },
  { weight: 2, arbitrary: fc.string({ maxLength: 40 }) },
  { weight: 2, arbitrary: fc.string({ unit: "grapheme", maxLength: 40 }) },
  { weight: 1, arbitrary: fc.string({ unit: "binary", maxLength: 40 }) },
  { weight: 1, arbitrary: fc.tuple(fc.constantFrom("a", "ñ", "😀", "\u0000", "%"), fc.integer({ min: 200, max: 70_000 })).map(([c, n]) => c.repeat(n)) },
);

/** A JSON value of the wrong shape for wherever it lands. */
const wrongValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.constantFrom(Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, 1e308, -0),
  oddText,
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 4 }),
  fc.dictionary(oddText, fc.jsonValue({ maxDepth: 2 }), { maxKeys: 4 }),
  fc.jsonValue({ maxDepth: 4 }),
);

function patterned(pattern: string): fc.Arbitrary<string> | undefined {
  try {
    return fc.stringMatching(new RegExp(pattern));
  } catch {
    return undefined;
  }
}

/**
 * Values for one schema: mostly ones it accepts (so requests reach the service's own rules),
 * with texts from `ids` where a text is asked for (so they point at real records), and often
 * ones it refuses. `fitting` keeps to values the schema accepts, so that whole requests with
 * many fields get past validation too.
 */
export function valueOf(schema: Schema, ids: readonly string[], depth = 0, fitting = false): fc.Arbitrary<unknown> {
  const wrong = { weight: fitting ? 0 : 1, arbitrary: wrongValue };
  const odd = fitting ? 0 : 1;
  if (schema.allOf?.length) return valueOf({ ...schema.allOf[0], ...schema, allOf: undefined }, ids, depth, fitting);
  const choices = schema.anyOf ?? schema.oneOf;
  if (choices?.length) return fc.oneof(...choices.map((s) => valueOf(s, ids, depth, fitting)));
  const nullable = schema.nullable ? [{ weight: 1, arbitrary: fc.constant(null) }] : [];
  if (schema.enum) return fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...schema.enum) }, wrong, ...nullable);
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type;
  switch (type) {
    case "string": {
      const min = schema.minLength ?? 0;
      const max = Math.min(schema.maxLength ?? 40, 40);
      // Cut to the schema's length, so that a fitting text fits in length as well.
      const matching = schema.pattern ? patterned(schema.pattern)?.map((text) => (text.length > max ? text.slice(0, max) : text.padEnd(min, "a"))) : undefined;
      return fc.oneof(
        { weight: 3, arbitrary: matching ?? fc.string({ minLength: min, maxLength: Math.max(min, max) }) },
        { weight: ids.length ? 3 : 0, arbitrary: ids.length ? fc.constantFrom(...ids) : fc.constant("") },
        { weight: 2 * odd, arbitrary: oddText },
        wrong,
        ...nullable,
      );
    }
    case "integer":
    case "number": {
      const min = schema.minimum ?? -1_000_000;
      const max = schema.maximum ?? 1_000_000;
      const inRange = type === "integer" ? fc.integer({ min, max }) : fc.double({ min, max, noNaN: true });
      return fc.oneof({ weight: 4, arbitrary: inRange }, { weight: odd, arbitrary: fc.constantFrom(min - 1, max + 1, 0.5, -1) }, wrong, ...nullable);
    }
    case "boolean":
      return fc.oneof({ weight: 4, arbitrary: fc.boolean() }, wrong, ...nullable);
    case "array": {
      const item = depth < 3 ? valueOf(schema.items ?? {}, ids, depth + 1, fitting) : wrongValue;
      return fc.oneof({ weight: 4, arbitrary: fc.array(item, { maxLength: Math.min(schema.maxItems ?? 4, 4) }) }, wrong, ...nullable);
    }
    case "object": {
      if (depth >= 3) return wrongValue;
      const props = Object.entries(schema.properties ?? {});
      const required = new Set(schema.required ?? []);
      const known = fc.record(Object.fromEntries(props.map(([name, s]) => [name, valueOf(s, ids, depth + 1, fitting)])), {
        requiredKeys: props.map(([name]) => name).filter((name) => required.has(name)),
      });
      // Extra keys, prototype keys among them, beside the ones the schema knows.
      const padded = fc.tuple(known, fc.dictionary(oddText, wrongValue, { maxKeys: 3 })).map(([known, extra]) => ({ ...extra, ...known }));
      return fc.oneof({ weight: 4, arbitrary: known }, { weight: odd, arbitrary: padded }, wrong, ...nullable);
    }
    default:
      return wrongValue;
  }
}

/** A path segment as a client escapes it; half a surrogate pair travels as the replacement mark. */
function escaped(text: string): string {
  return encodeURIComponent(text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, "\ufffd"));
}

/** A query value as text, the way a browser or a careless client writes it. */
function queryText(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value) ?? "";
}

export type FuzzRequest = { url: string; payload?: string; contentType?: string };

const PROTO_KEYS = ['"__proto__":{"role":"ADMIN","isAdmin":true}', '"constructor":{"prototype":{"role":"ADMIN"}}'];

/**
 * Requests for one operation of the API document: its path with ids, odd texts or broken
 * escapes in its parameters, its query from the schema and beside it, and a body from its
 * schema, of the wrong shape, with prototype keys, or not JSON at all.
 */
export function requestOf(
  path: string,
  parameters: Parameter[],
  body: { schema: Schema; contentType: string } | undefined,
  ids: readonly string[],
): fc.Arbitrary<FuzzRequest> {
  return fc.boolean().chain((fitting) => requestIn(path, parameters, body, ids, fitting));
}

function requestIn(
  path: string,
  parameters: Parameter[],
  body: { schema: Schema; contentType: string } | undefined,
  ids: readonly string[],
  fitting: boolean,
): fc.Arbitrary<FuzzRequest> {
  const odd = fitting ? 0 : 1;
  const pathParams = parameters.filter((p) => p.in === "path");
  const queryParams = parameters.filter((p) => p.in === "query");
  const segment = (p: Parameter) =>
    fc.oneof(
      { weight: 4, arbitrary: valueOf(p.schema, ids, 0, fitting).map((v) => escaped(queryText(v))) },
      { weight: odd, arbitrary: fc.constantFrom("%", "%E0%A4%A", "%00", "..", "%2e%2e", "a%2Fb", "%F0%9F%98") },
    );
  const pathArb = fc.tuple(...pathParams.map(segment)).map((values) => {
    let i = 0;
    return path.replace(/\{[^}]+\}/g, () => values[i++] ?? "");
  });
  const queryArb = fc
    .tuple(
      fc.record(Object.fromEntries(queryParams.map((p) => [p.name, valueOf(p.schema, ids, 0, fitting)])), {
        requiredKeys: fitting ? queryParams.filter((p) => p.required).map((p) => p.name) : [],
      }),
      fc.dictionary(fc.oneof(oddText, fc.constantFrom("__proto__", "constructor", "__proto__[role]")), oddText, { maxKeys: 2 * odd }),
      fc.boolean(),
    )
    .map(([known, extra, raw]) => {
      const entries = Object.entries({ ...extra, ...known }).filter(([, v]) => v !== undefined);
      if (entries.length === 0) return "";
      const text = raw
        ? entries.map(([k, v]) => `${k}=${queryText(v)}`).join("&")
        : new URLSearchParams(entries.map(([k, v]) => [k, queryText(v)])).toString();
      return `?${text}`;
    });
  const form = body?.contentType === "application/x-www-form-urlencoded";
  const bodyArb: fc.Arbitrary<Pick<FuzzRequest, "payload" | "contentType">> = fc.oneof(
    { weight: body ? 6 : 1, arbitrary: (body ? valueOf(body.schema, ids, 0, fitting) : wrongValue).map((v) => (form ? formOf(v) : json(v))) },
    { weight: odd, arbitrary: fc.tuple(body ? valueOf(body.schema, ids) : wrongValue, fc.constantFrom(...PROTO_KEYS)).map(([v, key]) => json(v, key)) },
    { weight: odd, arbitrary: fc.constantFrom("{", "[1,2", "nul", '{"a":1}}', "\u0000", "") .map((payload) => ({ payload, contentType: "application/json" })) },
    { weight: odd, arbitrary: fc.tuple(oddText, fc.constantFrom("text/plain", "application/xml", "multipart/form-data; boundary=x", "application/json; charset=latin1")).map(([payload, contentType]) => ({ payload, contentType })) },
    { weight: 1, arbitrary: fc.constant({}) },
  );
  return fc.tuple(pathArb, queryArb, bodyArb).map(([p, q, b]) => ({ url: p + q, ...b }));
}

function json(value: unknown, protoKey?: string): Pick<FuzzRequest, "payload" | "contentType"> {
  let payload = JSON.stringify(value) ?? "null";
  // A prototype key goes in as text: an object literal would set the prototype instead.
  if (protoKey) payload = payload.startsWith("{") && payload !== "{}" ? `{${protoKey},${payload.slice(1)}` : `{${protoKey}}`;
  return { payload, contentType: "application/json" };
}

function formOf(value: unknown): Pick<FuzzRequest, "payload" | "contentType"> {
  const entries = value && typeof value === "object" ? Object.entries(value) : [["token", queryText(value)]];
  return { payload: new URLSearchParams(entries.map(([k, v]) => [k, queryText(v)])).toString(), contentType: "application/x-www-form-urlencoded" };
}
