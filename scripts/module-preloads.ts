import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// A static import or re-export of a sibling file in the bundler's minified output; `import(` (a lazy
// chunk) does not match.
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[\w$*{},\s]*?from\s*)?["']\.\/([\w.-]+\.js)["']/g;
const ENTRY_SCRIPT = /<script src="([\w.-]+\.js)" type="module"><\/script>/g;
const MODULE_PRELOAD = /<link rel="modulepreload" href="([\w.-]+\.js)">/g;

/** Every file that the page's entry scripts import statically, all the way down. */
export function staticModuleGraph(folder: string, entries: readonly string[]): Set<string> {
  const found = new Set<string>();
  const waiting = [...entries];
  for (let file = waiting.pop(); file !== undefined; file = waiting.pop()) {
    for (const [, imported] of readFileSync(join(folder, file), 'utf8').matchAll(STATIC_IMPORT)) {
      if (!found.has(imported)) {
        found.add(imported);
        waiting.push(imported);
      }
    }
  }
  return found;
}

/**
 * Announces the whole module graph of the first screen in the page. Angular's build announces at most
 * ten modules; the browser finds the others only once the module importing them has arrived, a round
 * trip each level deep, which a phone network makes long.
 */
export function withAllModulePreloads(html: string, folder: string): string {
  const entries = [...html.matchAll(ENTRY_SCRIPT)].map(([, file]) => file);
  const announced = new Set([...html.matchAll(MODULE_PRELOAD)].map(([, file]) => file));
  const missing = [...staticModuleGraph(folder, entries)].filter(
    (file) => !announced.has(file) && !entries.includes(file),
  );
  const first = html.search(ENTRY_SCRIPT);
  if (missing.length === 0 || first < 0) {
    return html;
  }
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">\n`).join('');
  return html.slice(0, first) + links + html.slice(first);
}
