// Encoded replies of data that never changes while the server runs (everything but users and favourites).
// Bounded by entries and by bytes together, least recently used out first, so no run of ever new
// addresses can grow it; addresses that name nothing the service holds are answered but not kept.
// The bytes are all an entry holds: its key, its body, each compressed form as it is made, and a
// measured allowance for the objects around them; a small body gets memory of its own, so that it
// keeps no larger shared block from being freed.
import { type Encoded, encodeJson, owned } from './encoded.ts';
import type { Reply } from './router.ts';

export const CACHE_MAX_ENTRIES = 4096;
export const CACHE_MAX_BYTES = 32 * 1024 * 1024;
/** What an entry costs beside its key and bodies: the map's slot, the reply object, the buffers' own. */
export const ENTRY_OVERHEAD = 1200;

interface Entry {
  encoded: Encoded;
  bytes: number;
}

export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(
    private readonly maxBytes = CACHE_MAX_BYTES,
    private readonly maxEntries = CACHE_MAX_ENTRIES,
  ) {}

  get size(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.bytes };
  }

  /**
   * The cached reply for `key`, made by `make` the first time. A refusal thrown by `make` is not kept,
   * nor a value `keep` turns down (an empty page, a week with no games: nothing the service holds).
   */
  async reply<T>(
    key: string,
    make: () => T | Promise<T>,
    keep: (value: T) => boolean = () => true,
  ): Promise<Reply> {
    const found = this.entries.get(key);
    if (found) {
      // Back to the young end: what the app asks for again and again stays in.
      this.entries.delete(key);
      this.entries.set(key, found);
      return { encoded: found.encoded };
    }
    const value = await make();
    const made = encodeJson(value);
    if (!keep(value)) return { encoded: made };
    const raced = this.entries.get(key);
    if (raced) this.drop(key, raced);
    const entry: Entry = { encoded: { ...made, body: owned(made.body) }, bytes: 0 };
    entry.bytes = ENTRY_OVERHEAD + key.length * 2 + entry.encoded.body.length;
    // A compressed form made later, when the reply is sent, is counted then.
    entry.encoded.grew = (bytes) => {
      if (this.entries.get(key) !== entry) return;
      entry.bytes += bytes;
      this.bytes += bytes;
      this.trim(key);
    };
    this.entries.set(key, entry);
    this.bytes += entry.bytes;
    this.trim(key);
    return { encoded: entry.encoded };
  }

  private drop(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }

  /** Drops the least recently used entries until both bounds hold, never the one just made. */
  private trim(keep: string): void {
    for (const [oldKey, old] of this.entries) {
      if (this.bytes <= this.maxBytes && this.entries.size <= this.maxEntries) break;
      if (oldKey !== keep) this.drop(oldKey, old);
    }
  }
}
