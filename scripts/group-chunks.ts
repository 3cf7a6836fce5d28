import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rolldown, type OutputChunk } from 'rolldown';
import {
  entryScripts,
  firstScreenModules,
  lazyImports,
  staticModuleGraph,
} from './module-preloads';

// The module preloads that Angular's build writes: all of them name files that the grouping replaces.
const MODULE_PRELOAD = /<link rel="modulepreload" href="[\w.-]+\.js">\n?/g;
// The names the bundler gives, with its hash in the letters of the build's own names (main-LOHUIO3O.js),
// which the server knows to keep for good.
const HASHED_NAME = /\b(?:main|chunk)-[0-9a-z]{8}\.js\b/g;

// A part that the entry fetches lazily at start and that is at least this big (the tab shell) keeps a
// file of its own, which runs in a task of its own as before; smaller ones (Ionic's helpers) join the
// first screen's file, where their import resolves at once, in the same order. So do the small parts
// that the first screen's libraries fetch lazily (Ionic's gestures): in files of their own, each cost a
// round trip when first used, one of them after the first reading had arrived.
const OWN_FILE_BYTES = 16 * 1024;

/** A file of the bundler's output, by its final name. */
interface Written {
  readonly fileName: string;
  readonly isEntry: boolean;
  /** The file of Angular's build that this file stands for, when it is loaded by name. */
  readonly facade: string | null;
  readonly modules: readonly string[];
}

/**
 * Bundles the build's scripts again so that the first screen's modules come in a few files.
 *
 * Angular's build gives each piece of code that screens share a file of its own: the first screen came
 * in about fifty, which a phone fetches six at a time over HTTP/1.1, a round trip each. Angular's own
 * chunk optimizer merges them all into the entry script, which the browser then compiles on the main
 * thread in one long task, and keeps the parts it loads lazily in files of their own. Here the first
 * screen's modules go into one file, the small parts that are fetched lazily at start included; the
 * entry is a small file that runs it, the tab shell keeps its own; the page announces them all, and the
 * browser compiles them in the background as they arrive. Lazily loaded screens keep their own files.
 *
 * `libraryParts` gives, by file, the parts that libraries in it fetch lazily (`libraryLazyParts`).
 * Returns the page loading the new entry and announcing the first screen's files, and the new name of
 * each file that is loaded by its name: the entry and every lazy chunk.
 */
export async function withGroupedScripts(
  html: string,
  folder: string,
  libraryParts: ReadonlyMap<string, readonly string[]>,
): Promise<{ html: string; renamed: Map<string, string> }> {
  const [entry, ...others] = entryScripts(html);
  if (entry === undefined || others.length > 0) {
    throw new Error('the page should load one entry script');
  }
  const firstScreen = new Set(firstScreenModules(html, folder));
  const own = new Set(lazyImports(folder, entry).filter((file) => !isSmall(folder, file)));
  const group = new Set([...firstScreen].filter((file) => !own.has(file)));
  addSmallLibraryParts(group, firstScreen, folder, libraryParts);
  const written = await groupFirstScreen(folder, entry, group);
  const renamed = new Map(
    written.flatMap((file) => (file.facade === null ? [] : [[file.facade, file.fileName]])),
  );
  const newEntry = renamed.get(entry) ?? entry;
  const links = written
    .filter((file) => !file.isEntry && file.modules.some((module) => firstScreen.has(module)))
    .map((file) => `<link rel="modulepreload" href="${file.fileName}">\n`)
    .join('');
  return {
    html: html
      .replace(MODULE_PRELOAD, '')
      .replace(`<script src="${entry}"`, `${links}<script src="${newEntry}"`),
    renamed,
  };
}

/** Whether a part fetched lazily is small enough to join the first screen's file. */
function isSmall(folder: string, file: string): boolean {
  return statSync(join(folder, file)).size < OWN_FILE_BYTES;
}

/** Adds to `group` the small parts that libraries of `files` fetch lazily, and what those import. */
function addSmallLibraryParts(
  group: Set<string>,
  files: ReadonlySet<string>,
  folder: string,
  libraryParts: ReadonlyMap<string, readonly string[]>,
): void {
  const waiting = [...files];
  for (let file = waiting.pop(); file !== undefined; file = waiting.pop()) {
    const small = (libraryParts.get(file) ?? []).filter(
      (part) => !group.has(part) && isSmall(folder, part),
    );
    for (const added of [...small, ...staticModuleGraph(folder, small)]) {
      if (!group.has(added)) {
        group.add(added);
        waiting.push(added);
      }
    }
  }
}

async function groupFirstScreen(
  folder: string,
  entry: string,
  group: ReadonlySet<string>,
): Promise<Written[]> {
  const scripts = readdirSync(folder).filter((file) => file.endsWith('.js'));
  const code = new Map(scripts.map((file) => [file, readFileSync(join(folder, file), 'utf8')]));
  const maps = new Map(
    scripts
      .filter((file) => existsSync(join(folder, `${file}.map`)))
      .map((file) => [file, readFileSync(join(folder, `${file}.map`), 'utf8')]),
  );
  const loaded = new Set<string>();
  const bundle = await rolldown({
    input: [entry],
    plugins: [
      {
        name: 'build-output',
        resolveId(source) {
          const file = source.startsWith('./') ? source.slice(2) : source;
          return code.has(file) ? file : { id: source, external: true };
        },
        load(id) {
          loaded.add(id);
          return { code: code.get(id) ?? '', map: maps.get(id) };
        },
      },
    ],
  });
  try {
    const { output } = await bundle.generate({
      // The scripts are minified already; this only keeps the bundler from spreading them out again.
      minify: { mangle: false, compress: false },
      sourcemap: maps.size > 0,
      hashCharacters: 'base36',
      // Each module still runs when it did: a module that only the shell imported would otherwise run
      // at start, before the entry, and a part fetched lazily would run before its import.
      strictExecutionOrder: true,
      entryFileNames: 'main-[hash:8].js',
      chunkFileNames: 'chunk-[hash:8].js',
      codeSplitting: {
        groups: [{ name: (id) => (group.has(id) ? 'first-screen' : null) }],
      },
    });
    const chunks = output.filter((file): file is OutputChunk => file.type === 'chunk');
    for (const file of loaded) {
      rmSync(join(folder, file));
      rmSync(join(folder, `${file}.map`), { force: true });
    }
    for (const chunk of chunks) {
      writeFileSync(join(folder, upperCased(chunk.fileName)), upperCased(chunk.code));
      if (chunk.map !== null) {
        writeFileSync(
          join(folder, `${upperCased(chunk.fileName)}.map`),
          upperCased(chunk.map.toString()),
        );
      }
    }
    return chunks.map((chunk) => ({
      fileName: upperCased(chunk.fileName),
      isEntry: chunk.isEntry,
      facade: chunk.facadeModuleId,
      modules: chunk.moduleIds,
    }));
  } finally {
    await bundle.close();
  }
}

function upperCased(text: string): string {
  return text.replace(HASHED_NAME, (name) => name.replace(/-\w+/, (hash) => hash.toUpperCase()));
}
