/*
 * Turns a start index and later page changes into the viewer's "2 / 4" title.
 */
import { ScreenState } from '../core/screen_state';

/** `ShowPhotp`: which picture of how many is on screen. */
export class ShowPhotpState extends ScreenState {
  readonly pageIndex: number;
  readonly pageCount: number;
  pageNumber: number;

  constructor(
    readonly urls: readonly string[],
    startIndex: number,
  ) {
    super();
    this.pageCount = urls.length;
    // NaN becomes 0 and fractions are cut off. With no urls the upper bound is -1, which the outer
    // max lifts to 0.
    this.pageIndex = Math.max(0, Math.min(Math.trunc(startIndex) || 0, this.pageCount - 1));
    this.pageNumber = this.pageCount === 0 ? 0 : this.pageIndex + 1;
  }

  get title(): string {
    return `${this.pageNumber} / ${this.pageCount}`;
  }

  readonly onPageChanged = (index: number): void => {
    if (index + 1 === this.pageNumber) return;
    this.setState(() => {
      this.pageNumber = index + 1;
    });
  };
}
