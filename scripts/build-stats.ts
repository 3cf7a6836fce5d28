// What Angular's build says of its output in `stats.json`: esbuild's metafile, read as it comes.

/** The output files of the build with what the stats say of each. */
export function buildOutputs(stats: unknown): [string, unknown][] {
  const outputs = field(stats, 'outputs');
  if (typeof outputs !== 'object' || outputs === null) {
    throw new Error('the build wrote no outputs in its stats');
  }
  return Object.entries(outputs);
}

/** The source that an output file was made for, when it is loaded by itself (a lazy chunk). */
export function entryPointOf(output: unknown): unknown {
  return field(output, 'entryPoint');
}

/**
 * The parts that libraries fetch lazily from their own code, by the output file that holds the code
 * importing them: Ionic's components load their gestures that way, Capacitor its web plug-ins. The
 * stats tell which source wrote each lazy import, so what the app itself loads lazily (its screens,
 * Chart.js, the alert) is never among them.
 */
export function libraryLazyParts(stats: unknown): Map<string, string[]> {
  const fileOfSource = new Map<string, string>();
  const fileOfEntry = new Map<string, string>();
  for (const [file, output] of buildOutputs(stats)) {
    for (const source of Object.keys(objectOf(field(output, 'inputs')))) {
      fileOfSource.set(source, file);
    }
    const entry = entryPointOf(output);
    if (typeof entry === 'string') {
      fileOfEntry.set(entry, file);
    }
  }
  const parts = new Map<string, string[]>();
  for (const [source, input] of Object.entries(objectOf(field(stats, 'inputs')))) {
    const importer = fileOfSource.get(source);
    if (!source.startsWith('node_modules/') || importer === undefined) {
      continue;
    }
    for (const imported of arrayOf(field(input, 'imports'))) {
      const part = fileOfEntry.get(String(field(imported, 'path')));
      if (field(imported, 'kind') === 'dynamic-import' && part !== undefined) {
        parts.set(importer, [...(parts.get(importer) ?? []), part]);
      }
    }
  }
  return parts;
}

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null && name in value
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

function objectOf(value: unknown): object {
  return typeof value === 'object' && value !== null ? value : {};
}

function arrayOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}
