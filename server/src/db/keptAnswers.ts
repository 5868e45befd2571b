import type { ChangeFeed } from "./changeFeed";
import { ownWrites, type Db } from "./client";

/** The report that stands for every topic at once. */
export const EVERY_TOPIC = "*";

/** What a load gives: the answer, and the moment it stops being true by itself (the clock). */
export type Loaded<V> = { value: V; until: number };

type Stamp = { all: number; topic: number };
type Entry<V> = { topic: string; stamp: Stamp; until: number; loaded: Promise<Loaded<V>> };

/**
 * Answers kept by key, each standing on one topic (a complex, a view of the administrators) whose
 * changes the database reports on `feed` to every instance, from triggers on the tables the answer
 * reads. An answer is used only while no change of its topic (or of every topic) was heard since
 * its load began, the moment it names has not come, and the age limit has not run out. Before
 * using one, the instance makes sure it has heard the reports of its own writes, so whoever
 * changed something sees it on their very next read. While reports may go unheard, nothing is
 * kept. Reads of a key that arrive while it is being loaded share that load.
 */
export function keptAnswers<V>(
  feed: ChangeFeed,
  db: Db,
  limits: { entries: number; maxAgeMs: number },
) {
  const kept = new Map<string, Entry<V>>();
  const byTopic = new Map<string, number>();
  let all = 0;
  // This process's write count whose reports are known to have been heard.
  let heardUpTo = ownWrites(db);
  let catching: { upTo: number; done: Promise<boolean> } | undefined;

  const forgetAll = () => {
    all += 1;
    byTopic.clear();
    kept.clear();
  };

  feed.subscribe({
    touched(topics) {
      for (const topic of topics) {
        if (topic === EVERY_TOPIC) all += 1;
        else byTopic.set(topic, (byTopic.get(topic) ?? 0) + 1);
      }
      // Counters of topics nobody asks for again would pile up; starting over is always safe.
      if (byTopic.size > limits.entries * 4) forgetAll();
    },
    gap: forgetAll,
  });

  const stampOf = (topic: string): Stamp => ({ all, topic: byTopic.get(topic) ?? 0 });
  const same = (a: Stamp, b: Stamp) => a.all === b.all && a.topic === b.topic;

  /** Whether the reports of every write this process made so far have been heard. */
  function caughtUp(): Promise<boolean> {
    const own = ownWrites(db);
    if (own === heardUpTo) return Promise.resolve(true);
    if (catching && catching.upTo >= own) return catching.done;
    const upTo = own;
    const done = feed.heard().then((heard) => {
      if (heard && upTo > heardUpTo) heardUpTo = upTo;
      if (catching?.done === done) catching = undefined;
      return heard;
    });
    catching = { upTo, done };
    return done;
  }

  function store(key: string, topic: string, stamp: Stamp, loaded: Promise<Loaded<V>>) {
    const entry: Entry<V> = { topic, stamp, until: Number.POSITIVE_INFINITY, loaded };
    kept.delete(key);
    if (kept.size >= limits.entries) {
      // The oldest entry first: Maps iterate in insertion order.
      const oldest = kept.keys().next().value;
      if (oldest !== undefined) kept.delete(oldest);
    }
    kept.set(key, entry);
    loaded.then(
      (answer) => {
        entry.until = answer.until;
      },
      // A failed load is not kept: the next read tries again.
      () => {
        if (kept.get(key) === entry) kept.delete(key);
      },
    );
  }

  return {
    /** The answer under `key`, standing on `topic`, from what is kept or loaded anew. */
    async read(
      key: string,
      topic: string,
      now: number,
      load: () => Promise<Loaded<V>>,
    ): Promise<V> {
      if (!feed.live() || !(await caughtUp()) || !feed.live()) return (await load()).value;
      // Taken before the load, so a change reported while it runs makes it stale at once.
      const stamp = stampOf(topic);
      const hit = kept.get(key);
      if (hit && hit.topic === topic && same(hit.stamp, stamp) && hit.until > now) {
        const answer = await hit.loaded;
        if (answer.until > now) return answer.value;
      }
      const loaded = load().then((answer) => ({
        value: answer.value,
        until: Math.min(answer.until, now + limits.maxAgeMs),
      }));
      store(key, topic, stamp, loaded);
      return (await loaded).value;
    },

    /** How many answers are kept right now. */
    size: () => kept.size,
  };
}

export type KeptAnswers<V> = ReturnType<typeof keptAnswers<V>>;
