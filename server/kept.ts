/** A map bounded in entries and in weight (bytes, say), which drops its oldest entries first to stay so. */
export class Kept<T> {
  private readonly map = new Map<string, T>();
  private weight = 0;

  constructor(
    private readonly max: { entries: number; weight: number },
    private readonly weigh: (value: T) => number = () => 0,
  ) {}

  get = (key: string): T | undefined => this.map.get(key);

  get size(): number {
    return this.map.size;
  }

  /** Keeps `value` unless it alone weighs more than the bound. */
  set(key: string, value: T): void {
    const weight = this.weigh(value);
    if (this.max.entries === 0 || weight > this.max.weight) return;
    this.delete(key);
    for (const oldest of this.map.keys()) {
      if (this.map.size < this.max.entries && this.weight + weight <= this.max.weight) break;
      this.delete(oldest);
    }
    this.map.set(key, value);
    this.weight += weight;
  }

  clear(): void {
    this.map.clear();
    this.weight = 0;
  }

  private delete(key: string): void {
    const value = this.map.get(key);
    if (value === undefined) return;
    this.weight -= this.weigh(value);
    this.map.delete(key);
  }
}
