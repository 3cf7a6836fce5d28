/*
 * Groups a small made-up build once in a temporary folder and checks the result in three ways: by
 * the page's markup, by the text of the files written, and by running them. The grouping replaces
 * the scripts in the folder, so the setup writes them first and the tests only read what came out.
 * Expectations go by the map of new names or by the marks that the modules leave, since the new
 * names depend on content.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withGroupedScripts } from './group-chunks';
import { firstScreenModules } from './module-preloads';

// A build as Angular writes it: the entry imports two shared chunks and loads a small shell and a large
// part lazily; the shell loads a tab's screen lazily, and a library in a shared chunk a small part of its
// own. Each module notes when it runs, so that the grouped build can be run and its order checked.
const files: Record<string, string> = {
  'main-AAAAAAAA.js':
    'import{a}from"./chunk-SHARED01.js";import{b,lib}from"./chunk-SHARED02.js";globalThis.ran.push("main");' +
    'export const shell=()=>import("./chunk-SHELL001.js");export const big=()=>import("./chunk-BIGPART1.js");' +
    'export const ab=a+b;export const libpart=lib;',
  'chunk-SHARED01.js': 'globalThis.ran.push("shared01");export const a=1;',
  'chunk-SHARED02.js':
    'import{a}from"./chunk-SHARED01.js";globalThis.ran.push("shared02");export const b=a+1;' +
    'export const lib=()=>import("./chunk-LIBPART1.js");',
  'chunk-LIBPART1.js':
    'import{a}from"./chunk-SHARED01.js";globalThis.ran.push("libpart");export const e=a+4;',
  'chunk-SHELL001.js':
    'import{a}from"./chunk-SHARED01.js";import{c}from"./chunk-SHELLDEP.js";globalThis.ran.push("shell");' +
    'export const tab=()=>import("./chunk-TABPAGE1.js");export const ac=a+c;',
  'chunk-SHELLDEP.js': 'globalThis.ran.push("shelldep");export const c=3;',
  'chunk-TABPAGE1.js':
    'import{a}from"./chunk-SHARED01.js";import{d}from"./chunk-TABDEP01.js";globalThis.ran.push("tab");' +
    'export const ad=a+d;',
  'chunk-TABDEP01.js': 'globalThis.ran.push("tabdep");export const d=4;',
  'chunk-BIGPART1.js': `import{a}from"./chunk-SHARED01.js";globalThis.ran.push("big");export const text="${'x'.repeat(20_000)}";`,
};
const HTML =
  '<head><link rel="modulepreload" href="chunk-SHARED01.js">\n' +
  '<script src="main-AAAAAAAA.js" type="module"></script></head>';

const folder = mkdtempSync(join(tmpdir(), 'group-chunks-'));
/**
 * Filled by the setup and shared by the tests, which look up a file's new name in it by its old
 * one.
 */
let grouped: Awaited<ReturnType<typeof withGroupedScripts>>;

beforeAll(async () => {
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(folder, name), text);
  }
  // The shell's import of the tab is the app's own; the shared chunk's is a library's.
  grouped = await withGroupedScripts(
    HTML,
    folder,
    new Map([['chunk-SHARED02.js', ['chunk-LIBPART1.js']]]),
  );
  // Node runs the folder's scripts as modules, as the browser does.
  writeFileSync(join(folder, 'package.json'), '{"type":"module"}');
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const scripts = (): string[] => readdirSync(folder).filter((file) => file.endsWith('.js'));
const entryOf = (html: string): string => /<script src="([^"]+)"/.exec(html)?.[1] ?? '';

describe('grouping the first screen', () => {
  it('loads the new entry from the page, in fewer files, named by content as the server expects', () => {
    const entry = entryOf(grouped.html);
    expect(entry).not.toBe('main-AAAAAAAA.js');
    expect(grouped.html).not.toContain('chunk-SHARED01.js');
    expect(scripts()).not.toContain('main-AAAAAAAA.js');
    for (const file of scripts()) {
      expect(file).toMatch(/^(?:main|chunk)-[A-Z0-9]{8}\.js$/);
    }
    // The sample's first screen begins as six files: the entry, two shared chunks, the shell, its
    // dependency and the big part. Fewer than six means that some were merged.
    expect(firstScreenModules(grouped.html, folder).length).toBeLessThan(6);
  });

  // The big part's text alone has 20,000 characters, above the limit of 16 * 1024 = 16,384 bytes
  // under which a part joins the group.
  it('keeps a large part fetched lazily at start in a file of its own, which the page announces', () => {
    const big = grouped.renamed.get('chunk-BIGPART1.js') ?? '';
    expect(grouped.html).toContain(`<link rel="modulepreload" href="${big}">`);
    const others = scripts().filter((file) => file !== big);
    const code = (file: string): string => readFileSync(join(folder, file), 'utf8');
    expect(others.some((file) => code(file).includes('x'.repeat(20_000)))).toBe(false);
    // The shell's small dependency has to be found outside the big part's file, so that the big
    // part does not bring other first-screen code with it.
    expect(others.some((file) => /ran\.push\(.shelldep.\)/.test(code(file)))).toBe(true);
  });

  it("keeps each lazily loaded screen's code out of the first screen's files, a library's small part in", () => {
    const tab = grouped.renamed.get('chunk-TABPAGE1.js');
    // Without this check a missing name would pass the next one, as undefined is in no list.
    expect(tab).toBeDefined();
    const first = firstScreenModules(grouped.html, folder);
    expect(first).not.toContain(tab);
    const firstCode = first.map((file) => readFileSync(join(folder, file), 'utf8')).join('');
    // The bundler may quote the modules' texts its own way.
    const runs = (name: string): boolean => new RegExp(`ran\\.push\\(.${name}.\\)`).test(firstCode);
    // The tab is as small as the library's part; what differs is that only the library's part was
    // named in the map given to the grouping. The tab's own dependency stays out with it.
    expect(['shelldep', 'libpart', 'tab', 'tabdep'].map(runs)).toEqual([true, true, false, false]);
  });

  it('runs the modules in the same order and with the same values as before', async () => {
    const ran: string[] = [];
    // The modules push to this global list as they run, so it must exist before the import. Node
    // runs a module once per address, so importing the entry in an earlier test would leave this
    // list empty.
    Object.assign(globalThis, { ran });
    const main = (await import(pathToFileURL(join(folder, entryOf(grouped.html))).href)) as {
      ab: number;
      shell: () => Promise<{ ac: number; tab: () => Promise<{ ad: number }> }>;
      big: () => Promise<{ text: string }>;
      libpart: () => Promise<{ e: number }>;
    };
    const shell = await main.shell();
    const tab = await shell.tab();
    const big = await main.big();
    const part = await main.libpart();
    // With a = 1 and b = 2 the entry gives 3; the shell adds 3 to a for 4, and the tab and the
    // library's part each add 4 for 5.
    expect([main.ab, shell.ac, tab.ad, big.text.length, part.e]).toEqual([3, 4, 5, 20_000, 5]);
    // A dependency runs before its importer, and a lazy part only when asked for: libpart comes
    // last although its code arrives with the first screen's.
    expect(ran).toEqual([
      'shared01',
      'shared02',
      'main',
      'shelldep',
      'shell',
      'tabdep',
      'tab',
      'big',
      'libpart',
    ]);
  });
});
