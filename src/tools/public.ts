/** Screen size taken once, at first read; later rotations do not change it. */
export class UISize {
  private static cached: { width: number; height: number } | undefined;

  static get mediaQuery(): { width: number; height: number } {
    this.cached ??= {
      width: typeof window !== 'undefined' ? window.innerWidth : 390,
      height: typeof window !== 'undefined' ? window.innerHeight : 844,
    };
    return this.cached;
  }

  static get width(): number {
    return this.mediaQuery.width;
  }

  static get higth(): number {
    return this.mediaQuery.height;
  }
}
