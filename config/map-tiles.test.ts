import { describe, expect, it } from 'vitest';
import { tileSource } from './map-tiles';

describe('tileSource', () => {
  it('uses the public OpenStreetMap tiles with their attribution when no key is set', () => {
    expect(tileSource('')).toEqual({
      urlTemplate: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      attribution: '© OpenStreetMap contributors',
      origin: 'https://tile.openstreetmap.org',
    });
  });

  const keys: [string, string][] = [
    ['test-map-key-0123456789-abcdefghijklmno', 'test-map-key-0123456789-abcdefghijklmno'],
    ['a&b=c', 'a%26b%3Dc'],
    ['{z}', '%7Bz%7D'],
  ];
  for (const [key, written] of keys) {
    it(`puts the key ${key} into the keyed template as one query value`, () => {
      const source = tileSource(key);
      expect(source.urlTemplate).toBe(
        `https://api.maptiler.com/maps/streets-v2/256/{z}/{x}/{y}.png?key=${written}`,
      );
      expect(source.urlTemplate.startsWith(source.origin + '/')).toBe(true);
      expect(source.attribution).toContain('OpenStreetMap contributors');
    });
  }
});
