// A small seeded generator (mulberry32): the demo data must come out the same on every machine.
export class Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number from min to max, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(items: readonly T[]): T {
    const item = items[Math.floor(this.next() * items.length)];
    if (item === undefined) throw new Error('pick from an empty list');
    return item;
  }

  /** Splits a total into `parts` whole shares, each at least `min` when the total allows it. */
  split(total: number, parts: number, min = 0): number[] {
    if (parts <= 0) return [];
    const floor = Math.min(min, Math.floor(total / parts));
    const weights = Array.from({ length: parts }, () => 0.2 + this.next());
    const sum = weights.reduce((a, b) => a + b, 0);
    const rest = total - floor * parts;
    const shares = weights.map((w) => floor + Math.floor((rest * w) / sum));
    let missing = total - shares.reduce((a, b) => a + b, 0);
    for (let i = 0; missing > 0; i = (i + 1) % parts, missing--) shares[i] = (shares[i] ?? 0) + 1;
    return shares;
  }
}

/** Mixes a few numbers into one seed, so every game draws from its own stream. */
export function seedOf(...parts: number[]): number {
  let h = 2166136261;
  for (const part of parts) {
    h ^= part;
    h = Math.imul(h, 16777619);
    h ^= h >>> 13;
  }
  return h >>> 0;
}
