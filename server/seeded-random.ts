const SEED = 0x5eed_2026;

/**
 * A fraction in [0, 1) fixed by its key alone, so every run of the demo serves the same
 * readings for the same station and hour.
 */
export function seededFraction(key: string): number {
  // FNV-1a spreads the key, then a murmur-style finaliser breaks up nearby keys.
  let hash = 0x811c9dc5 ^ SEED;
  for (let i = 0; i < key.length; i++) {
    hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193);
  }
  hash = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b);
  hash = Math.imul(hash ^ (hash >>> 13), 0xc2b2ae35);
  hash ^= hash >>> 16;
  return (hash >>> 0) / 0x1_0000_0000;
}
