/*
 * Checks which files a page announces after the preloads are added, using a small build written to
 * a temporary folder. The page names only the entry and one chunk; the rest has to be found by
 * following the imports in the files themselves, so these are written before any test runs.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { withAllModulePreloads, withChunkPreloads } from './module-preloads';

const folder = mkdtempSync(join(tmpdir(), 'module-preloads-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

// A build as the bundler writes it: the entry imports a shared chunk and loads the shell lazily; the
// shell and a tab's chunk import further chunks, some of them shared with the first screen.
const files: Record<string, string> = {
  'main-AAAAAAAA.js': 'import{a}from"./chunk-SHARED01.js";import("./chunk-SHELL001.js");',
  'chunk-SHARED01.js': 'export const a=1;',
  'chunk-SHELL001.js': 'import"./chunk-SHARED01.js";import{b}from"./chunk-SHELLDEP.js";',
  'chunk-SHELLDEP.js': 'export const b=2;',
  'chunk-STATPAGE.js':
    'import{a}from"./chunk-SHARED01.js";import{c}from"./chunk-STATDEP1.js";import("./chunk-CHARTJS1.js");',
  'chunk-STATDEP1.js': 'export{d as c}from"./chunk-STATDEP2.js";',
  'chunk-STATDEP2.js': 'export const d=4;',
  'chunk-CHARTJS1.js': 'export const e=5;',
};
for (const [name, text] of Object.entries(files)) {
  writeFileSync(join(folder, name), text);
}

const HTML =
  '<head><link rel="modulepreload" href="chunk-SHARED01.js">\n' +
  '<script src="main-AAAAAAAA.js" type="module"></script></head>';

const announced = (html: string): string[] =>
  [...html.matchAll(/<link rel="modulepreload" href="([\w.-]+)">/g)].map(([, file]) => file);

describe('module preloads', () => {
  // The shared chunk is announced by the page already and imported by both the entry and the
  // shell, yet may appear only once.
  it("announces the first screen's graph, the lazily loaded shell's included, once each", () => {
    expect(announced(withAllModulePreloads(HTML, folder)).sort()).toEqual([
      'chunk-SHARED01.js',
      'chunk-SHELL001.js',
      'chunk-SHELLDEP.js',
    ]);
  });

  // STATDEP2 is two steps away, behind a re-export in STATDEP1, and must still be found. CHARTJS1
  // is left out because the tab's chunk imports it dynamically.
  it("gives a tab's page its chunk and all it imports, but not what that chunk loads lazily", () => {
    const page = withChunkPreloads(
      withAllModulePreloads(HTML, folder),
      folder,
      'chunk-STATPAGE.js',
    );
    expect(announced(page).sort()).toEqual([
      'chunk-SHARED01.js',
      'chunk-SHELL001.js',
      'chunk-SHELLDEP.js',
      'chunk-STATDEP1.js',
      'chunk-STATDEP2.js',
      'chunk-STATPAGE.js',
    ]);
    // The announcement has to stand before the entry script, so that the browser meets it first.
    expect(page.indexOf('chunk-STATPAGE.js')).toBeLessThan(page.indexOf('<script'));
  });
});
