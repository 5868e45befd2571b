// The embedded database's own thread: it owns the PGlite instance and answers the requests that
// pgliteThread.ts posts. Plain JavaScript, so that Node runs it as it is under tsx, vitest, the
// bench or a bundle (which must copy this file beside itself: it is found by a URL relative to
// the module that starts it).
import process from "node:process";
import { parentPort, workerData } from "node:worker_threads";
import { PGlite, TransactionAbortedError, messages } from "@electric-sql/pglite";

const port = parentPort;
const identity = (value) => value;
/** Identity parsers per set of type ids: the caller's own parsers run on its side, on the text. */
const parserSets = new Map();
/** Open transactions by the id of the request that began them. */
const transactions = new Map();
/** Notification subscriptions by the id of the request that made them: the unlisten function. */
const subscriptions = new Map();
const ROLLBACK = Symbol("rollback");
const { RuntimeError } = globalThis.WebAssembly;

function parsersOf(oids) {
  const key = oids.join(",");
  let parsers = parserSets.get(key);
  if (!parsers) {
    parsers = Object.fromEntries(oids.map((oid) => [oid, identity]));
    parserSets.set(key, parsers);
  }
  return parsers;
}

function optionsOf(wire) {
  if (wire === undefined) return undefined;
  const options = {};
  if (wire.rowMode !== undefined) options.rowMode = wire.rowMode;
  if (wire.paramTypes !== undefined) options.paramTypes = wire.paramTypes;
  if (wire.parsers !== undefined) options.parsers = parsersOf(wire.parsers);
  return options;
}

function kindOf(error) {
  if (error instanceof TransactionAbortedError) return "TransactionAbortedError";
  if (error instanceof messages.DatabaseError) return "DatabaseError";
  if (error instanceof RuntimeError) return "RuntimeError";
  return error instanceof Error ? error.constructor.name : "value";
}

/**
 * An error as plain data: its kind, message, stack and every own field a caller may read (the
 * server's code, constraint, detail, table…). The options it carries hold functions and are
 * put back on the caller's side.
 */
function wireError(error) {
  if (!(error instanceof Error)) return { kind: "value", message: String(error), fields: {} };
  const fields = {};
  for (const [key, value] of Object.entries(error)) {
    if (key === "queryOptions") continue;
    if (value === null || ["string", "number", "boolean", "bigint", "undefined"].includes(typeof value)) fields[key] = value;
    else if (key === "params" && Array.isArray(value)) fields[key] = value.filter((v) => typeof v !== "function");
  }
  return { kind: kindOf(error), message: error.message, stack: error.stack, fields };
}

/** PGlite cannot go on after its WebAssembly aborted: the thread ends so every caller hears it. */
function fatal(error) {
  return error instanceof RuntimeError || (error && error.name === "ExitStatus");
}

/**
 * Where an answer goes: statements of an open transaction answer on a port of their own and
 * raise the shared signal, so the service's thread, which waits a moment on it, takes them up at
 * once instead of after whatever requests it is busy with; PGlite runs nothing else meanwhile.
 */
const { answers, signal: signalBuffer } = workerData;
const signal = new Int32Array(signalBuffer);
const inTransaction = { postMessage(message) { answers.postMessage(message); Atomics.add(signal, 0, 1); Atomics.notify(signal, 0); } };

function answer(id, result, to = port) {
  try {
    to.postMessage({ id, ok: result });
  } catch (error) {
    to.postMessage({ id, error: wireError(error) });
  }
}

function fail(id, error, to = port) {
  to.postMessage({ id, error: wireError(error) });
  if (fatal(error)) process.exit(70);
}

function settle(id, work, to = port) {
  work.then(
    (result) => answer(id, result, to),
    (error) => fail(id, error, to),
  );
}

/** The client a statement goes to: the open transaction it names, or the database itself. */
function target(db, tx) {
  if (tx === undefined) return db;
  const open = transactions.get(tx);
  if (!open) throw new Error("Transaction is closed");
  return open.tx;
}

function begin(db, id) {
  const run = db.transaction(
    (tx) =>
      new Promise((resolve, reject) => {
        transactions.set(id, { tx, end: (commit) => (commit ? resolve(undefined) : reject(ROLLBACK)) });
        port.postMessage({ id, open: true });
      }),
  );
  run.then(
    () => {
      transactions.delete(id);
      answer(id, undefined);
    },
    (error) => {
      transactions.delete(id);
      if (error === ROLLBACK) answer(id, undefined);
      else fail(id, error);
    },
  );
}

function handle(db, message) {
  const { id, op } = message;
  const to = message.tx === undefined ? port : inTransaction;
  try {
    switch (op) {
      case "query":
        // Called at once, in the order posted: PGlite's own queue keeps that order from here.
        return settle(id, target(db, message.tx).query(message.text, message.params, optionsOf(message.options)), to);
      case "exec":
        return settle(id, target(db, message.tx).exec(message.text, optionsOf(message.options)), to);
      case "begin":
        return begin(db, id);
      case "end":
        return transactions.get(message.tx)?.end(message.commit);
      case "listen":
        return settle(
          id,
          db.listen(message.channel, (payload) => port.postMessage({ note: id, payload })).then((unlisten) => {
            subscriptions.set(id, unlisten);
          }),
        );
      case "unlisten": {
        const unlisten = subscriptions.get(message.sub);
        subscriptions.delete(message.sub);
        return settle(id, unlisten ? unlisten() : Promise.resolve());
      }
      case "close":
        return settle(id, db.close());
      default:
        throw new Error(`unknown request ${String(op)}`);
    }
  } catch (error) {
    fail(id, error, to);
  }
}

try {
  const db = await PGlite.create(workerData.location, { startParams: workerData.startParams });
  port.on("message", (message) => handle(db, message));
  port.postMessage({ ready: true });
} catch (error) {
  port.postMessage({ ready: false, error: wireError(error) });
}
