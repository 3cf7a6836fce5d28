import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// A static import or re-export of a sibling file in the bundler's minified output; `import(` (a lazy
// chunk) does not match.
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[\w$*{},\s]*?from\s*)?["']\.\/([\w.-]+\.js)["']/g;
const LAZY_IMPORT = /\bimport\(\s*["'`]\.\/([\w.-]+\.js)["'`]\s*\)/g;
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

/** The scripts that the page itself loads. */
export function entryScripts(html: string): string[] {
  return [...html.matchAll(ENTRY_SCRIPT)].map(([, file]) => file);
}

/** The files that a file fetches lazily. */
export function lazyImports(folder: string, file: string): string[] {
  return [...readFileSync(join(folder, file), 'utf8').matchAll(LAZY_IMPORT)].map(
    ([, lazy]) => lazy,
  );
}

/**
 * The modules of the first screen: the page's entry scripts, what they fetch lazily at start (the tab
 * shell) and everything that all of these import statically, all the way down.
 */
export function firstScreenModules(html: string, folder: string): string[] {
  const scripts = entryScripts(html);
  const entries = [...scripts, ...scripts.flatMap((file) => lazyImports(folder, file))];
  return [...new Set([...entries, ...staticModuleGraph(folder, entries)])];
}

/**
 * Announces the whole module graph of the first screen in the page. Angular's build announces at most
 * ten modules; the browser finds the others only once the module importing them has arrived, a round
 * trip each level deep, which a phone network makes long. The shell, fetched lazily at start, comes
 * with its own graph: fetched at once, but evaluated in a task of its own.
 */
export function withAllModulePreloads(html: string, folder: string): string {
  return withPreloadsOf(html, firstScreenModules(html, folder));
}

/**
 * The page for the address of a tab whose screen comes in a chunk of its own: it announces that chunk
 * and its whole graph as well. Otherwise the browser would find the chunk only once the router asks
 * for it, and each level of its imports a round trip later again.
 */
export function withChunkPreloads(html: string, folder: string, chunk: string): string {
  return withPreloadsOf(html, [chunk, ...staticModuleGraph(folder, [chunk])]);
}

/** The page with a preload link for each of `files` that it does not load or announce already. */
function withPreloadsOf(html: string, files: readonly string[]): string {
  const scripts = entryScripts(html);
  const announced = new Set([...html.matchAll(MODULE_PRELOAD)].map(([, file]) => file));
  const missing = [...new Set(files)].filter(
    (file) => !announced.has(file) && !scripts.includes(file),
  );
  const first = html.search(ENTRY_SCRIPT);
  if (missing.length === 0 || first < 0) {
    return html;
  }
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">\n`).join('');
  return html.slice(0, first) + links + html.slice(first);
}
