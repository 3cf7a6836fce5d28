import { parseJsonInSlices, PIECE_BYTES } from './sliced-json';

function bytes(text: string): ArrayBuffer {
  return new TextEncoder().encode(text).buffer as ArrayBuffer;
}

/** Rows like the latest list's, with the characters that a scan of JSON text must not be fooled by. */
function rows(count: number): unknown[] {
  return Array.from({ length: count }, (_, index) => ({
    stationid: `b${index}`,
    location: `สถานี ${index}, "ใหม่" [ทดลอง] {ก} \\ / \u0001`,
    aqi: index % 300,
    pm25: index / 10,
    nested: [[index], { deep: [] }],
    source: index % 2 === 0 ? 'Pcd' : null,
  }));
}

describe('parseJsonInSlices', () => {
  it.each([
    ['an empty array', '[]'],
    ['an array with spaces', ' \n[ 1 , "two" , [3] ]\t'],
    ['strings holding commas, brackets and escaped quotes', '[{"a":"x,]}\\"y"},[1,[2]],"\\\\"]'],
    ['an object', '{"a":[1,2],"b":"]"}'],
    ['a text', '"[1,2]"'],
    ['a number', '42'],
    ['null', 'null'],
  ])('reads %s as JSON.parse does', async (_, text) => {
    expect(await parseJsonInSlices(bytes(text))).toEqual(JSON.parse(text));
  });

  it('reads a long list of rows, cut into many stretches, as JSON.parse does', async () => {
    const text = JSON.stringify(rows(20_000), null, 1);
    expect(await parseJsonInSlices(bytes(text))).toEqual(JSON.parse(text));
  });

  it('reads the text as JSON.parse does wherever a piece ends in it', async () => {
    // The end of a long first element (escapes, brackets and commas in a string, a Thai letter of
    // three bytes) slid byte by byte across the end of the first piece, then cut at the comma after it.
    for (let shift = 0; shift < 40; shift++) {
      const first = `${'x'.repeat(PIECE_BYTES - 40 + shift)}a\\"b,]}ก[{`;
      const text = `[${JSON.stringify(first)},[1,{"c":"]\\""}],"ง"]`;
      expect(await parseJsonInSlices(bytes(text))).toEqual(JSON.parse(text));
    }
  });

  it.each([
    ['spaces longer than a piece before it', `${' '.repeat(PIECE_BYTES + 9)}[1,2]`, [1, 2]],
    ['spaces longer than a piece after it', `[1,2]${' '.repeat(PIECE_BYTES + 9)}`, [1, 2]],
  ])('reads an array with %s', async (_, text, value) => {
    expect(await parseJsonInSlices(bytes(text))).toEqual(value);
  });

  it.each([
    ['text a piece after the array', `[1,2]${' '.repeat(PIECE_BYTES + 9)}x`],
    ['an array left open past a piece', `[1,${' '.repeat(PIECE_BYTES + 9)}`],
  ])('refuses %s', async (_, text) => {
    await expect(parseJsonInSlices(bytes(text))).rejects.toThrow(SyntaxError);
  });

  it.each([
    ['an empty body', '', null],
    ["Angular's guard prefix", ")]}',\n[1]", [1]],
  ])('reads %s as the HTTP client does', async (_, text, value) => {
    expect(await parseJsonInSlices(bytes(text))).toEqual(value);
  });

  it.each([
    '[1,]',
    '[,1]',
    '[1,,2]',
    '[1 2]',
    '[1}',
    '[1]]',
    '[1] x',
    '[[1]',
    '[1',
    '{"a":1',
    'not json',
    '<html></html>',
  ])('refuses %j', async (text) => {
    await expect(parseJsonInSlices(bytes(text))).rejects.toThrow(SyntaxError);
  });

  it.each([
    ['a trailing comma', (text: string) => `${text.slice(0, -1)},]`],
    ['an empty element far down', (text: string) => text.replace('},{', '},,{')],
    [
      'a stretch of nothing but spaces',
      (text: string) => `[${' '.repeat(200_000)},${text.slice(1)}`,
    ],
    ['a broken row far down', (text: string) => text.replace(/"b19999"/, '"b19999')],
  ])('refuses a long list with %s', async (_, spoil) => {
    await expect(parseJsonInSlices(bytes(spoil(JSON.stringify(rows(20_000)))))).rejects.toThrow(
      SyntaxError,
    );
  });

  it('lets other tasks run while it reads a long list', async () => {
    let ranBetween = false;
    setTimeout(() => (ranBetween = true));
    await parseJsonInSlices(bytes(JSON.stringify(rows(20_000))));
    expect(ranBetween).toBe(true);
  });

  describe('an object holding a long list', () => {
    /** A GeoJSON collection of the rows above as points, members around the list as well. */
    function collection(count: number): Record<string, unknown> {
      return {
        type: 'FeatureCollection',
        'a "name", with [brackets]': { nested: [1, [2]] },
        features: rows(count).map((row, index) => ({
          type: 'Feature',
          geometry: { type: 'Point', coordinates: [98 + index / 1e4, 18] },
          properties: row,
        })),
        after: ['x', { y: '}]' }],
      };
    }

    it('reads it as JSON.parse does, in slices with other tasks between them', async () => {
      const text = JSON.stringify(collection(10_000), null, 1);
      let ranBetween = false;
      setTimeout(() => (ranBetween = true));
      expect(await parseJsonInSlices(bytes(text))).toEqual(JSON.parse(text));
      expect(ranBetween).toBe(true);
    });

    it.each([
      ['the list', '{"a":1,"f":[1,[2],{"b":"]"}]}'],
      ['the list first, members after it', '{ "f" : [1, 2] , "g": "x" }'],
      ['an empty list', '{"f":[]}'],
      ['the name again after the list, which wins', '{"f":[1,2],"f":3}'],
      ['the name again after the list as null, which wins', '{"f":[1,2],"f":null}'],
      ['the name before the list, which wins', '{"f":3,"f":[1,2]}'],
      ['an escaped name', '{"f\\"\\u0067":[1]}'],
      ['no list but deep inside', '{"a":{"b":[1,2]},"c":2}'],
      ['no member at all', '{}'],
    ])('reads an object with %s as JSON.parse does', async (_, text) => {
      expect(await parseJsonInSlices(bytes(text))).toEqual(JSON.parse(text));
    });

    it('gives a list named "__proto__" the own member JSON.parse gives it', async () => {
      const read = (await parseJsonInSlices(bytes('{"__proto__":[1,2]}'))) as object;
      expect(Object.getOwnPropertyDescriptor(read, '__proto__')?.value).toEqual([1, 2]);
      expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    });

    it.each([
      '{"f":[1,2]',
      '{"f":[1,2],}',
      '{"a" 1,"f":[1]}',
      '{"f":[1,,2]}',
      '{"f":[1]} x',
      '{[1]}',
    ])('refuses %j', async (text) => {
      await expect(parseJsonInSlices(bytes(text))).rejects.toThrow(SyntaxError);
    });
  });
});
