// Encoded replies of data that never changes while the server runs (everything but users and favourites).
import { type Encoded, encodeJson } from './encoded.ts';
import type { Reply } from './router.ts';

export class ReplyCache {
  private readonly entries = new Map<string, Encoded>();
  private bytes = 0;

  constructor(private readonly maxBytes = 32 * 1024 * 1024) {}

  /** The cached reply for `key`, made by `make` the first time (a refusal thrown by `make` is not kept). */
  async reply(key: string, make: () => unknown): Promise<Reply> {
    let encoded = this.entries.get(key);
    if (!encoded) {
      encoded = encodeJson(await make());
      this.entries.set(key, encoded);
      this.bytes += encoded.body.length;
      // Oldest first: the addresses the app asks for again and again are soon back in.
      for (const [oldKey, old] of this.entries) {
        if (this.bytes <= this.maxBytes || oldKey === key) break;
        this.entries.delete(oldKey);
        this.bytes -= old.body.length;
      }
    }
    return { encoded };
  }
}
