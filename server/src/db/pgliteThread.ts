import { MessageChannel, receiveMessageOnPort, Worker, type MessagePort } from "node:worker_threads";
import { messages, TransactionAbortedError, type QueryOptions, type Results } from "@electric-sql/pglite";

/**
 * PGlite's WebAssembly runs on a thread of its own (pgliteWorker.mjs): a statement there no
 * longer holds up the requests this thread could answer from memory meanwhile. This is the
 * thread's side of it, with the calls Drizzle and the service make of a PGlite client.
 */

type Parsers = NonNullable<QueryOptions["parsers"]>;
type WireOptions = { rowMode?: "array" | "object"; paramTypes?: number[]; parsers?: number[] };
type WireError = { kind: string; message: string; stack?: string; fields: Record<string, unknown> };
type Answer = { id: number; ok?: unknown; error?: WireError; open?: true } | { note: number; payload: string };
type Pending = { resolve(value: unknown): void; reject(error: unknown): void; opened?: () => void; options?: QueryOptions };

/** The part of a transaction Drizzle uses: statements that run inside it. */
export type ThreadTransaction = {
  query<T>(text: string, params?: unknown[], options?: QueryOptions): Promise<Results<T>>;
  exec(text: string, options?: QueryOptions): Promise<Results[]>;
};

// Found beside this module, here and in a bundle that copies it next to itself.
const WORKER_FILE = new URL("./pgliteWorker.mjs", import.meta.url);

/**
 * How long this thread waits, blocked, for the answer to a statement of an open transaction
 * before leaving it to arrive with the others. PGlite holds everything else back until the
 * transaction ends, so an answer left waiting behind a busy event loop would hold the database
 * idle; a statement slower than this is taken up when it comes. Most statements answer within
 * it; waiting longer hands the writes' time back to this thread, and answers kept in memory
 * stop flowing while others write (a complex page fell from a fifth of the bare route to a
 * sixteenth under steady booking writes at 10 ms).
 */
const TRANSACTION_WAIT_MS = 1;

/** How long close() waits for PGlite to checkpoint and stop before the thread is ended anyway. */
const CLOSE_LIMIT_MS = 15_000;

/** A lost database, as a lost PostgreSQL connection is: callers answer that the service is unavailable. */
function stopped(reason: string): Error {
  return Object.assign(new Error(`the database stopped: ${reason}`), { code: "08006" });
}

function rebuilt(wire: WireError, options: QueryOptions | undefined): Error {
  let error: Error;
  if (wire.kind === "TransactionAbortedError") error = new TransactionAbortedError();
  else if (wire.kind === "DatabaseError") error = new messages.DatabaseError(wire.message, 0, "error");
  else if (wire.kind === "RuntimeError") error = new WebAssembly.RuntimeError(wire.message);
  else if (wire.kind === "TypeError") error = new TypeError(wire.message);
  else if (wire.kind === "RangeError") error = new RangeError(wire.message);
  else error = new Error(wire.message);
  Object.assign(error, wire.fields);
  if ("query" in wire.fields) Object.assign(error, { queryOptions: options });
  if (wire.stack !== undefined) error.stack = wire.stack;
  return error;
}

/** The wire form of Drizzle's options: parsers are functions, so only their type ids travel. */
function wireOptions(options: QueryOptions | undefined): WireOptions | undefined {
  if (options === undefined) return undefined;
  const unsupported = Object.keys(options).find((key) => key !== "rowMode" && key !== "parsers" && key !== "paramTypes");
  if (unsupported) throw new TypeError(`the database thread cannot take the query option "${unsupported}"`);
  const wire: WireOptions = {};
  if (options.rowMode !== undefined) wire.rowMode = options.rowMode;
  if (options.paramTypes !== undefined) wire.paramTypes = options.paramTypes;
  if (options.parsers !== undefined) wire.parsers = Object.keys(options.parsers).map(Number);
  return wire;
}

/**
 * The caller's parsers, run here on the text the thread left unparsed for their types, as
 * PGlite runs them: on every value but NULL, with the type id.
 */
function parsed<T>(result: Results<T>, parsers: Parsers | undefined): Results<T> {
  if (parsers === undefined || result.rows.length === 0) return result;
  const columns: { index: number; key: string; parse: (value: string, type: number) => unknown; type: number }[] = [];
  result.fields.forEach((field, index) => {
    const parse = parsers[field.dataTypeID];
    if (parse) columns.push({ index, key: field.name, parse, type: field.dataTypeID });
  });
  if (columns.length === 0) return result;
  for (const row of result.rows as unknown as Record<string | number, unknown>[]) {
    const arrayRow = Array.isArray(row);
    for (const column of columns) {
      const at = arrayRow ? column.index : column.key;
      const value = row[at];
      if (value !== null) row[at] = column.parse(value as string, column.type);
    }
  }
  return result;
}

export class PgliteThread {
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<number, (payload: string) => void>();
  private readonly failureHandlers = new Set<() => void>();
  /** Transactions begun and not yet ended; their statements may still go while closing. */
  private readonly openTransactions = new Set<number>();
  private nextId = 1;
  private lost: Error | undefined;
  private closing: Promise<void> | undefined;
  private referenced = false;

  private constructor(
    private readonly worker: Worker,
    private readonly answers: MessagePort,
    private readonly signal: Int32Array,
  ) {
    worker.on("message", (answer: Answer) => this.receive(answer));
    answers.on("message", (answer: Answer) => this.receive(answer));
    answers.unref();
    worker.on("error", (error) => this.fail(stopped(error.message)));
    worker.on("exit", (code) => this.fail(stopped(`its thread ended with code ${code}`)));
    // An answer that cannot be read leaves its caller without one: nothing after it is trusted.
    worker.on("messageerror", (error) => {
      this.fail(stopped(`an answer could not be read (${error.message})`));
      void worker.terminate();
    });
    worker.unref();
  }

  /** Starts the thread and opens the database in it; a database that fails to open ends it. */
  static async start(location: string, startParams: string[]): Promise<PgliteThread> {
    // The thread needs none of the service's loaders or inspector; PGlite's module is plain JavaScript.
    const { port1, port2 } = new MessageChannel();
    const signal = new Int32Array(new SharedArrayBuffer(4));
    const worker = new Worker(WORKER_FILE, { workerData: { location, startParams, answers: port2, signal: signal.buffer }, transferList: [port2], execArgv: [] });
    try {
      await new Promise<void>((resolve, reject) => {
        const onExit = (code: number) => reject(new Error(`the database thread ended with code ${code} while opening`));
        worker.once("error", reject);
        worker.once("exit", onExit);
        worker.once("message", (answer: { ready: boolean; error?: WireError }) => {
          worker.off("error", reject);
          worker.off("exit", onExit);
          if (answer.ready) resolve();
          else reject(rebuilt(answer.error!, undefined));
        });
      });
    } catch (error) {
      port1.close();
      await worker.terminate();
      throw error;
    }
    return new PgliteThread(worker, port1, signal);
  }

  /** Why the database can no longer answer, once it cannot. */
  get failure(): Error | undefined {
    return this.lost;
  }

  /** Runs once if the thread ends on its own: notifications stop then. */
  onFailure(handler: () => void): () => void {
    this.failureHandlers.add(handler);
    return () => this.failureHandlers.delete(handler);
  }

  query<T>(text: string, params?: unknown[], options?: QueryOptions, tx?: number): Promise<Results<T>> {
    return this.request({ op: "query", text, params, options: wireOptions(options), tx }, tx, options).then((result) =>
      parsed(result as Results<T>, options?.parsers),
    );
  }

  exec(text: string, options?: QueryOptions, tx?: number): Promise<Results[]> {
    return this.request({ op: "exec", text, options: wireOptions(options), tx }, tx, options).then((results) =>
      (results as Results[]).map((result) => parsed(result, options?.parsers)),
    );
  }

  /**
   * A transaction held open in the thread while `run` sends its statements. PGlite runs nothing
   * else meanwhile, as when it ran here; a `run` that throws rolls it back and its error stands.
   */
  async transaction<T>(run: (tx: ThreadTransaction) => Promise<T>): Promise<T> {
    let opened!: () => void;
    const open = new Promise<void>((resolve) => (opened = resolve));
    const id = this.nextId;
    const ended = this.request({ op: "begin" }, undefined, undefined, opened);
    // Ended first means it never began (closed or lost); then `ended` holds the reason.
    await Promise.race([open, ended]);
    this.openTransactions.add(id);
    const tx: ThreadTransaction = {
      query: (text, params, options) => this.query(text, params, options, id),
      exec: (text, options) => this.exec(text, options, id),
    };
    let result: T;
    try {
      result = await run(tx);
    } catch (error) {
      this.end(id, false);
      // Rolled back, or the thread is gone and with it the transaction: the caller's error stands.
      await ended.catch(() => undefined);
      throw error;
    }
    this.end(id, true);
    await ended;
    return result;
  }

  /** Notifications of a channel, once each to this callback, until the function returned is called. */
  async listen(channel: string, callback: (payload: string) => void): Promise<() => Promise<void>> {
    const id = this.nextId;
    this.listeners.set(id, callback);
    try {
      await this.request({ op: "listen", channel });
    } catch (error) {
      this.listeners.delete(id);
      throw error;
    }
    return async () => {
      if (!this.listeners.delete(id)) return;
      await this.request({ op: "unlisten", sub: id });
    };
  }

  /**
   * Lets the statements already sent finish (and an open transaction end), closes PGlite so
   * it checkpoints, and ends the thread. Calls made after this reject.
   */
  close(): Promise<void> {
    this.closing ??= (async () => {
      let timer: NodeJS.Timeout | undefined;
      try {
        if (!this.lost) {
          const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, CLOSE_LIMIT_MS)));
          await Promise.race([this.request({ op: "close" }, undefined, undefined, undefined, true), limit]);
        }
      } finally {
        clearTimeout(timer);
        this.lost ??= new Error("PGlite is closed");
        this.rejectAll(this.lost);
        this.answers.close();
        await this.worker.terminate();
      }
    })();
    return this.closing;
  }

  private end(tx: number, commit: boolean) {
    this.openTransactions.delete(tx);
    if (!this.lost) this.worker.postMessage({ op: "end", tx, commit });
  }

  private request(
    message: Record<string, unknown>,
    tx?: number,
    options?: QueryOptions,
    opened?: () => void,
    closing = false,
  ): Promise<unknown> {
    if (this.lost) return Promise.reject(this.lost);
    // Closing turns away new work, but not the statements of a transaction already open.
    if (this.closing && !closing && !(tx !== undefined && this.openTransactions.has(tx))) return Promise.reject(new Error("PGlite is closed"));
    const id = this.nextId++;
    message.id = id;
    const answered = new Promise((resolve, reject) => {
      try {
        this.worker.postMessage(message);
      } catch (error) {
        // A parameter that cannot be copied to the thread (a function, a symbol) never left.
        reject(error);
        return;
      }
      this.pending.set(id, { resolve, reject, opened, options });
      if (!this.referenced) {
        // A statement under way keeps the process alive, as a socket would; an idle database does not.
        this.referenced = true;
        this.worker.ref();
      }
    });
    if (tx !== undefined) this.awaitBriefly(id);
    return answered;
  }

  /** Takes up the answers of transactions' statements as they come, for at most TRANSACTION_WAIT_MS. */
  private awaitBriefly(id: number) {
    const until = performance.now() + TRANSACTION_WAIT_MS;
    for (;;) {
      // Read before taking the answers, so one posted in between ends the wait at once.
      const seen = Atomics.load(this.signal, 0);
      for (let next = receiveMessageOnPort(this.answers); next; next = receiveMessageOnPort(this.answers)) this.receive(next.message as Answer);
      const left = until - performance.now();
      if (!this.pending.has(id) || left <= 0) return;
      Atomics.wait(this.signal, 0, seen, left);
    }
  }

  private receive(answer: Answer) {
    if ("note" in answer) {
      this.listeners.get(answer.note)?.(answer.payload);
      return;
    }
    const waiting = this.pending.get(answer.id);
    if (!waiting) return;
    if (answer.open) {
      waiting.opened?.();
      return;
    }
    this.pending.delete(answer.id);
    this.release();
    if (answer.error) waiting.reject(rebuilt(answer.error, waiting.options));
    else waiting.resolve(answer.ok);
  }

  private release() {
    if (this.pending.size === 0 && this.referenced) {
      this.referenced = false;
      this.worker.unref();
    }
  }

  private fail(error: Error) {
    if (this.lost) return;
    this.lost = error;
    this.rejectAll(error);
    this.listeners.clear();
    for (const handler of [...this.failureHandlers]) handler();
  }

  private rejectAll(error: Error) {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    this.release();
    for (const call of waiting) call.reject(error);
  }
}
