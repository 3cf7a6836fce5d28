/*
 * Runs the reading of the build's stats on a small sample in which a library and the app each load
 * something lazily. The function has to join three facts: which file holds a source, which file
 * was made for a lazy entry, and who imports it.
 */
import { describe, expect, it } from 'vitest';
import { libraryLazyParts } from './build-stats';

// Stats as Angular's build writes them, cut down: an Ionic component in a shared chunk that loads its
// gesture lazily, and the app's home screen that loads the alert controller lazily.
const STATS = {
  inputs: {
    'node_modules/@ionic/core/components/ion-refresher.js': {
      imports: [
        { path: 'node_modules/@ionic/core/components/p-gesture.js', kind: 'dynamic-import' },
        { path: 'node_modules/@ionic/core/components/p-helpers.js', kind: 'import-statement' },
      ],
    },
    'node_modules/@ionic/core/components/p-helpers.js': { imports: [] },
    'src/app/home/home.page.ts': {
      imports: [
        { path: 'node_modules/@ionic/angular/alert-controller.js', kind: 'dynamic-import' },
      ],
    },
  },
  outputs: {
    'chunk-SHARED01.js': {
      inputs: {
        'node_modules/@ionic/core/components/ion-refresher.js': {},
        'node_modules/@ionic/core/components/p-helpers.js': {},
      },
    },
    'chunk-GESTURE1.js': {
      inputs: {},
      entryPoint: 'node_modules/@ionic/core/components/p-gesture.js',
    },
    'chunk-HOME0001.js': { inputs: { 'src/app/home/home.page.ts': {} } },
    'chunk-ALERT001.js': {
      inputs: { 'node_modules/@ionic/angular/alert-controller.js': {} },
      entryPoint: 'node_modules/@ionic/angular/alert-controller.js',
    },
    'styles-AAAAAAAA.css': { inputs: { 'angular:styles/global:styles': {} } },
  },
};

describe('the parts that libraries fetch lazily', () => {
  // The refresher sits in chunk-SHARED01.js and its dynamic import is the entry point of
  // chunk-GESTURE1.js, which gives the one pair. The helpers are imported statically, and the
  // alert's importer lies outside node_modules, so neither counts.
  it("finds a library's own lazy part by the file holding the library, never the app's", () => {
    expect(libraryLazyParts(STATS)).toEqual(
      new Map([['chunk-SHARED01.js', ['chunk-GESTURE1.js']]]),
    );
  });

  // An error here keeps unusable stats from passing as a build without lazy parts.
  it('refuses stats without outputs', () => {
    expect(() => libraryLazyParts({ inputs: {} })).toThrow(/no outputs/);
  });
});
