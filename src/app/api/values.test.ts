import { displayText, plainDecimal, readNumber } from './values';

describe('readNumber', () => {
  it.each([
    [75, 75],
    [-3, -3],
    [25.5, 25.5],
    ['75', 75],
    [' 150 ', 150],
    ['1e2', 100],
    ['.5', 0.5],
  ])('reads %j as %j', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  it.each([null, undefined, '', '   ', 'abc', '12abc', '0x1A', NaN, Infinity, true, {}, []])(
    'reads %j as no number',
    (value) => {
      expect(readNumber(value)).toBeNull();
    },
  );
});

describe('displayText', () => {
  it.each([
    [12.345678, '12.345678'],
    [57, '57'],
    ['57', '57'],
    ['ลำปาง', 'ลำปาง'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
  ])('shows %j as %j', (value, expected) => {
    expect(displayText(value)).toBe(expected);
  });
});

describe('plainDecimal', () => {
  it.each([
    [18.7883, '18.7883'],
    [-98.98765432101234, '-98.98765432101234'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.2345e-10, '0.00000000012345'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %j as %s', (value, expected) => {
    expect(plainDecimal(value)).toBe(expected);
    expect(Number(plainDecimal(value))).toBe(value);
  });
});
