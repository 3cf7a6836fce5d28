/*
 * Checks the arithmetic a virtual list is laid out from: where each row begins, which row holds an
 * offset and which stretch of rows to draw. Each test builds its own RowHeights, so measurements
 * don't carry over, and mostly uses ten rows of 100 px, so expected pixels can be worked out by
 * hand.
 */
import { RowHeights } from './row-heights';

/** Ten rows guessed 100 px high, the given ones measured. */
function rows(measured: [number, number][] = []): RowHeights {
  const heights = new RowHeights();
  heights.reset(10, 100);
  heights.measure(new Map(measured));
  return heights;
}

describe('RowHeights', () => {
  it('places guessed rows one after another until any is measured', () => {
    const heights = rows();
    expect([heights.top(0), heights.top(3), heights.total()]).toEqual([0, 300, 1000]);
  });

  it('puts each unmeasured row at the mean of the measured ones', () => {
    const heights = rows([
      [0, 150],
      [1, 170],
    ]);
    // Rows 2 to 9 at the mean, 160.
    expect([heights.top(2), heights.top(3), heights.total()]).toEqual([320, 480, 1600]);
    // Row 1 measured again counts once: the mean of 150, 130 and 200 is 160 again.
    heights.measure(
      new Map([
        [1, 130],
        [5, 200],
      ]),
    );
    // Row 5 begins after 150 + 130 and three rows at 160, so at 760; its own 200 px put row 6 at
    // 960.
    expect([heights.top(5), heights.top(6), heights.total()]).toEqual([760, 960, 1600]);
  });

  // Index 10 is one past the last of ten rows. Taking either 500 would replace the guess with a
  // mean and move the total off 1000.
  it('takes no height from a row that was not laid out, nor from one outside the list', () => {
    const heights = rows();
    expect(
      heights.measure(
        new Map([
          [0, 0],
          [10, 500],
          [-1, 500],
        ]),
      ),
    ).toBe(false);
    expect(heights.total()).toBe(1000);
  });

  it('says whether a measurement changed anything', () => {
    const heights = rows([[0, 120]]);
    expect(heights.measure(new Map([[0, 120]]))).toBe(false);
    expect(heights.measure(new Map([[0, 130]]))).toBe(true);
  });

  it('forgets every row on a reset', () => {
    const heights = rows([[0, 500]]);
    heights.reset(3, 50);
    // Had the old sum and count survived, their mean of 500 would override the new guess and the
    // total would be 1500.
    expect([heights.length, heights.total()]).toEqual([3, 150]);
  });

  it.each([
    [-50, 0],
    [0, 0],
    [99, 0],
    [100, 1],
    [950, 9],
    [5000, 9],
  ])('finds the row at %i px: %i', (offset, row) => {
    expect(rows().rowAt(offset)).toBe(row);
  });

  describe('rangeFor', () => {
    // A view of 300 px over rows of 100 px: draw 100 px beyond each edge at least, 300 px when anew.
    const range = (offset: number, start: number, end: number) =>
      rows().rangeFor(offset, 300, { start, end }, 100, 300);

    // `end` is exclusive. At offset 150 rows 0 to 5 are needed, so an end of 7 suffices; at 350
    // the need reaches 750 px, in row 7, so a new range is taken from 50 px to 950 px.
    it.each([
      ['draws from the top on the first drawing', 0, 0, 0, { start: 0, end: 7 }],
      ['keeps a range that still reaches far enough', 150, 0, 7, { start: 0, end: 7 }],
      ['draws anew once the bottom edge comes too near', 350, 0, 7, { start: 0, end: 10 }],
      ['draws anew after a jump far down', 650, 0, 7, { start: 3, end: 10 }],
      ['draws anew once the top edge comes too near', 250, 3, 10, { start: 0, end: 9 }],
      ['draws anew a range reaching past the end', 0, 0, 12, { start: 0, end: 7 }],
    ])('%s', (_, offset, start, end, expected) => {
      expect(range(offset, start, end)).toEqual(expected);
    });

    // rowAt gives 0 even without rows, so lacking its own case an empty list would get an end of
    // 1.
    it('draws nothing for an empty list', () => {
      const heights = new RowHeights();
      heights.reset(0, 100);
      expect(heights.rangeFor(0, 300, { start: 0, end: 0 }, 100, 300)).toEqual({
        start: 0,
        end: 0,
      });
    });
  });
});
