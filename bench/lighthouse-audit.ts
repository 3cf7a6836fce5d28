import { median } from './harness';

export interface Figures {
  readonly performance: number;
  readonly accessibility: number;
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly cls: number;
  readonly bytes: number;
}

export type Figure = keyof Figures;

/** What a first visit finds of the origin: nothing. */
const FIRST_VISIT = [
  'file_systems',
  'shader_cache',
  'service_workers',
  'cache_storage',
  'local_storage',
  'indexeddb',
] as const;

/**
 * One Lighthouse run with its mobile defaults (simulated 4x CPU, 150 ms RTT, 1.6 Mbps), the way a
 * person's phone is modelled. Everything the origin keeps is cleared before each run, the kept
 * readings too (Lighthouse's own reset leaves local storage and IndexedDB), unless `settings` keep it.
 */
export async function audit(
  port: number,
  url: string,
  settings: Readonly<Record<string, unknown>> = {},
): Promise<Figures> {
  // Imported at run time: a static import would be compiled by tsx, which wraps Lighthouse's own
  // functions in a helper that the audited page, where Lighthouse runs them, does not have.
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    clearStorageTypes: [...FIRST_VISIT],
    ...settings,
  });
  if (result === undefined) {
    throw new Error(`Lighthouse gave no result for ${url}`);
  }
  const { categories, audits, runtimeError } = result.lhr;
  if (runtimeError) {
    throw new Error(`Lighthouse failed on ${url}: ${runtimeError.message}`);
  }
  const value = (id: string): number => audits[id]?.numericValue ?? Number.NaN;
  return {
    performance: (categories['performance']?.score ?? Number.NaN) * 100,
    accessibility: (categories['accessibility']?.score ?? Number.NaN) * 100,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight') / 1024,
  };
}

const UNITS: Readonly<Record<Figure, { unit: string; digits: number }>> = {
  performance: { unit: '', digits: 0 },
  accessibility: { unit: '', digits: 0 },
  fcp: { unit: 'ms', digits: 0 },
  lcp: { unit: 'ms', digits: 0 },
  tbt: { unit: 'ms', digits: 0 },
  cls: { unit: '', digits: 3 },
  bytes: { unit: 'KB', digits: 0 },
};

export function spread(runs: readonly Figures[], figure: Figure): string {
  const values = runs.map((run) => run[figure]);
  const { unit, digits } = UNITS[figure];
  const shown = (value: number): string => value.toFixed(digits);
  return `${shown(median(values))} ${unit} (${shown(Math.min(...values))}-${shown(Math.max(...values))})`.replace(
    '  ',
    ' ',
  );
}
