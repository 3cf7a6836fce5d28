import type { ListRange } from '@angular/cdk/collections';

/**
 * The heights of a long list's rows: measured for the rows that have been drawn, the mean of those for
 * the others (a guess until any has been measured).
 */
export class RowHeights {
  private measured = new Float64Array(0);
  /** tops[i] is where row i begins; tops[length] is the whole list's height. */
  private tops = new Float64Array(1);
  private topsValid = true;
  private guess = 0;
  /** Sum and count of the measured heights, for their mean. */
  private sum = 0;
  private count = 0;

  get length(): number {
    return this.measured.length;
  }

  /** Forgets every row: the list now holds `length` rows, each guessed `guess` pixels high. */
  reset(length: number, guess: number): void {
    this.measured = new Float64Array(length);
    this.tops = new Float64Array(length + 1);
    this.topsValid = false;
    this.guess = guess;
    this.sum = 0;
    this.count = 0;
  }

  /**
   * Takes heights of rows as drawn, by row; a height of 0 (a row not laid out) is no measurement.
   * Says whether any row's height changed.
   */
  measure(heights: ReadonlyMap<number, number>): boolean {
    let changed = false;
    for (const [index, height] of heights) {
      const before = this.measured[index];
      if (height <= 0 || index < 0 || index >= this.length || before === height) {
        continue;
      }
      this.sum += height - before;
      this.count += before === 0 ? 1 : 0;
      this.measured[index] = height;
      changed = true;
    }
    if (changed) {
      this.topsValid = false;
    }
    return changed;
  }

  height(index: number): number {
    return this.measured[index] || (this.count === 0 ? this.guess : this.sum / this.count);
  }

  /** Where row `index` begins; `length` gives the whole list's height. */
  top(index: number): number {
    const row = Math.max(0, Math.min(index, this.length));
    if (this.count === 0) {
      return row * this.guess;
    }
    if (!this.topsValid) {
      for (let at = 0; at < this.length; at++) {
        this.tops[at + 1] = this.tops[at] + this.height(at);
      }
      this.topsValid = true;
    }
    return this.tops[row];
  }

  total(): number {
    return this.top(this.length);
  }

  /** The row that holds a point `offset` pixels from the list's top, clamped to the first and last. */
  rowAt(offset: number): number {
    let low = 0;
    let high = this.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.top(middle) <= offset) {
        low = middle;
      } else {
        high = middle - 1;
      }
    }
    return Math.max(0, low);
  }

  /**
   * The rows to have drawn for a view of `size` pixels scrolled `offset` down: the drawn range as it is
   * while it still reaches `least` pixels beyond both edges, else a new one reaching `most` beyond them,
   * so that most scroll steps draw nothing new.
   */
  rangeFor(offset: number, size: number, drawn: ListRange, least: number, most: number): ListRange {
    if (this.length === 0) {
      return { start: 0, end: 0 };
    }
    const needed = {
      start: this.rowAt(offset - least),
      end: this.rowAt(offset + size + least) + 1,
    };
    if (drawn.start <= needed.start && drawn.end >= needed.end && drawn.end <= this.length) {
      return drawn;
    }
    return { start: this.rowAt(offset - most), end: this.rowAt(offset + size + most) + 1 };
  }
}
