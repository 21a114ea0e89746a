// Encoded replies of data that never changes while the server runs (everything but users and favourites).
// Bounded by entries and by bytes together, least recently used out first, so no run of ever new
// addresses can grow it; addresses that name nothing the service holds are answered but not kept.
import { type Encoded, encodeJson } from './encoded.ts';
import type { Reply } from './router.ts';

export const CACHE_MAX_ENTRIES = 4096;
export const CACHE_MAX_BYTES = 32 * 1024 * 1024;

export class ReplyCache {
  private readonly entries = new Map<string, Encoded>();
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
    let encoded = this.entries.get(key);
    if (encoded) {
      // Back to the young end: what the app asks for again and again stays in.
      this.entries.delete(key);
      this.entries.set(key, encoded);
      return { encoded };
    }
    const value = await make();
    encoded = encodeJson(value);
    if (!keep(value)) return { encoded };
    const raced = this.entries.get(key);
    if (raced) this.bytes -= raced.body.length;
    this.entries.delete(key);
    this.entries.set(key, encoded);
    this.bytes += encoded.body.length;
    for (const [oldKey, old] of this.entries) {
      if ((this.bytes <= this.maxBytes && this.entries.size <= this.maxEntries) || oldKey === key) break;
      this.entries.delete(oldKey);
      this.bytes -= old.body.length;
    }
    return { encoded };
  }
}
