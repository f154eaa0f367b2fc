import type { KeptReply } from './compression.js';

export interface KeptReplies {
  /**
   * The reply kept under `key` when it was built under `stamp` (what it was built from, as the
   * database said at the request); otherwise the reply `build` makes, kept in its place. Requests
   * that meet the same missing reply wait on one build.
   */
  get(key: string, stamp: string, build: () => Promise<KeptReply>): Promise<KeptReply>;
}

interface Entry {
  stamp: string;
  reply: Promise<KeptReply>;
  size: number;
}

/** Replies kept in memory up to `maxBytes` of plain bytes, the least recently used dropped first. */
export function keptReplies(maxBytes: number): KeptReplies {
  const kept = new Map<string, Entry>();
  let total = 0;

  const drop = (key: string) => {
    total -= kept.get(key)?.size ?? 0;
    kept.delete(key);
  };

  function keep(key: string, stamp: string, reply: Promise<KeptReply>): void {
    drop(key);
    const entry: Entry = { stamp, reply, size: 0 };
    kept.set(key, entry);
    reply.then(
      (r) => {
        if (kept.get(key) !== entry) return;
        entry.size = r.plain.length;
        total += entry.size;
        for (const oldest of kept.keys()) {
          if (total <= maxBytes) break;
          drop(oldest);
        }
      },
      // a failed build is not kept; the request that waited on it answers the failure
      () => kept.get(key) === entry && drop(key),
    );
  }

  return {
    get(key, stamp, build) {
      const found = kept.get(key);
      if (found && found.stamp === stamp) {
        // most recently used last, so that the oldest go first
        kept.delete(key);
        kept.set(key, found);
        return found.reply;
      }
      const reply = build();
      keep(key, stamp, reply);
      return reply;
    },
  };
}
