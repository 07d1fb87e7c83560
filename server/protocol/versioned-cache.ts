// Replies kept with the store's change count they were read at (read before them, so a kept reply is
// never older than its count): one is given again only while the count stays the same. Bounded: past
// the cap, the oldest kept goes first.
import { setBounded } from './bounded-map';

export class VersionedCache<V> {
  private readonly entries = new Map<string, { version: number; value: V }>();

  constructor(private readonly cap: number) {}

  get(key: string, version: number): V | undefined {
    const entry = this.entries.get(key);
    return entry?.version === version ? entry.value : undefined;
  }

  set(key: string, version: number, value: V): void {
    const kept = this.entries.get(key);
    // A slower request that read an older count does not replace a newer reply.
    if (kept && kept.version > version) return;
    setBounded(this.entries, key, { version, value }, this.cap);
  }

  get size(): number {
    return this.entries.size;
  }
}
