/** A small seeded generator (mulberry32), so a failing input can be made again from its seed. */
export class SeededRandom {
  private state: number;

  constructor(readonly seed: number) {
    this.state = seed >>> 0;
  }

  /** A float in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [min, max]. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(0, items.length - 1)]!;
  }

  /** A text of `length` characters drawn from `alphabet`. */
  text(alphabet: string | readonly string[], length: number): string {
    const chars = typeof alphabet === 'string' ? [...alphabet] : alphabet;
    let out = '';
    for (let i = 0; i < length; i++) out += this.pick(chars);
    return out;
  }

  /** `sample` with a few characters replaced, inserted or removed. */
  mutate(sample: string, alphabet: string | readonly string[], edits = this.int(1, 4)): string {
    let s = sample;
    for (let i = 0; i < edits; i++) {
      const at = this.int(0, s.length);
      const kind = this.int(0, 2);
      const ch = this.text(alphabet, 1);
      s =
        kind === 0
          ? s.slice(0, at) + ch + s.slice(at + 1)
          : kind === 1
            ? s.slice(0, at) + ch + s.slice(at)
            : s.slice(0, at) + s.slice(at + 1);
    }
    return s;
  }
}
