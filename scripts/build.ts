import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';
import Beasties from 'beasties';
import ts from 'typescript';
import {
  BUILD_SETTING_VARIABLES,
  buildSettingProblems,
  buildSettings,
} from '../config/build-settings';
import { contentSecurityPolicy, withPolicyMeta } from '../config/content-security-policy';
import { START_COVER_SCRIPT } from '../config/start-cover';
import { buildOutputs, entryPointOf, libraryLazyParts } from './build-stats';
import { withGroupedScripts } from './group-chunks';
import { withAllModulePreloads, withChunkPreloads } from './module-preloads';
import { run } from './run';

/** The tabs whose screen comes in a chunk of its own: the address that opens each, and its source. */
const LAZY_TABS = [
  { path: 'tabs/list', source: 'src/app/list/list.page.ts' },
  { path: 'tabs/stat', source: 'src/app/stat/stat.page.ts' },
  { path: 'tabs/information', source: 'src/app/information/information.page.ts' },
] as const;

async function main(): Promise<void> {
  // Checked first: a setting that is not a usable address stops the build before it starts.
  const settings = buildSettings(process.env);
  const problems = buildSettingProblems(settings);
  if (problems.length > 0) {
    throw new Error(problems.join('\n'));
  }
  const policy = contentSecurityPolicy(settings);
  // Build settings come from the environment so that a deployment sets them without editing code.
  const defines = Object.values(BUILD_SETTING_VARIABLES).flatMap((name) => {
    const value = process.env[name];
    return value === undefined ? [] : ['--define', `${name}=${JSON.stringify(value)}`];
  });
  const result = await run('npx', [
    'ng',
    'build',
    '--configuration',
    'production',
    // Which chunk holds which screen, for the tabs' own pages.
    '--stats-json',
    ...defines,
    ...process.argv.slice(2),
  ]);
  let code = result.code;
  if (code === 0) {
    const { project, output } = buildArgs(process.argv.slice(2));
    const folder = join(output, 'browser');
    const index = join(folder, 'index.html');
    const stats: unknown = JSON.parse(readFileSync(join(output, 'stats.json'), 'utf8'));
    // Another project (the bench's bare tabs app) has none of the app's tabs.
    const tabs = project === 'app' ? tabChunks(stats) : [];
    // The grouping announces the files that hold the first screen's modules; the preloads after it
    // add what the entry imports besides (the bundler's runtime), so that every static import is known.
    const grouped = await withGroupedScripts(
      readFileSync(index, 'utf8'),
      folder,
      libraryLazyParts(stats),
    );
    const html = await inlineCriticalCss(withAllModulePreloads(grouped.html, folder), folder);
    // Static hosts and the phone app's web view send no headers: the page carries its own policy.
    const page = withStartCover(withPolicyMeta(html, policy));
    writeFileSync(index, page);
    writeTabPages(page, folder, tabs, grouped.renamed);
    if (project === 'app') {
      code = await writeServiceWorker(folder);
    }
  }
  process.exitCode = code;
}

/**
 * The web app's service worker beside the files it keeps: the app's own worker, Angular's that it runs,
 * and the manifest of every file with its hash. The manifest is made last, from the files as they
 * now are: the one Angular's builder writes would name the scripts before they were grouped.
 */
async function writeServiceWorker(folder: string): Promise<number> {
  const source = readFileSync('src/service-worker.ts', 'utf8');
  const worker = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, removeComments: true },
  });
  writeFileSync(join(folder, 'service-worker.js'), worker.outputText);
  copyFileSync(
    'node_modules/@angular/service-worker/ngsw-worker.js',
    join(folder, 'ngsw-worker.js'),
  );
  return (await run('npx', ['ngsw-config', folder, 'ngsw-config.json', '/'])).code;
}

/**
 * The page with its one inline script as its body's first element: it runs before anything is drawn,
 * and it can put the kept reading's picture into the body.
 */
function withStartCover(html: string): string {
  const body = /<body[^>]*>/.exec(html);
  if (body === null) {
    throw new Error('index.html has no <body> to put its first script in');
  }
  const end = body.index + body[0].length;
  return `${html.slice(0, end)}<script>${START_COVER_SCRIPT}</script>${html.slice(end)}`;
}

/** Each lazily loaded tab's address and the chunk that the build made of its screen. */
function tabChunks(stats: unknown): { path: string; chunk: string }[] {
  const outputs = buildOutputs(stats);
  return LAZY_TABS.map((tab) => {
    const chunk = outputs.find(([, output]) => entryPointOf(output) === tab.source)?.[0];
    if (chunk === undefined) {
      throw new Error(`the build has no chunk for ${tab.source}`);
    }
    return { path: tab.path, chunk };
  });
}

/**
 * Gives each lazily loaded tab a page of its own at its address (tabs/stat/index.html), the app's page
 * that also announces the tab's chunk: opened there, the screen's code comes with the app's instead
 * of after it. A host that knows nothing of these pages serves the app's page, which works the same.
 */
function writeTabPages(
  page: string,
  folder: string,
  tabs: readonly { path: string; chunk: string }[],
  renamed: ReadonlyMap<string, string>,
): void {
  for (const tab of tabs) {
    const chunk = renamed.get(tab.chunk);
    if (chunk === undefined) {
      throw new Error(`the grouped build lost the chunk of ${tab.path}`);
    }
    const file = join(folder, tab.path, 'index.html');
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, withChunkPreloads(page, folder, chunk));
  }
}

/**
 * Inlines the CSS that the page's own markup needs and moves the stylesheet out of the way of the first
 * paint: preloaded from the head, applied from the end of the body. Angular's own inlining switches the
 * sheet on with an onload handler, which the page policy refuses; this needs no script at all. The app's
 * scripts still wait for the whole sheet, so nothing is ever drawn unstyled.
 */
async function inlineCriticalCss(html: string, folder: string): Promise<string> {
  return new Beasties({ path: folder, logLevel: 'warn' }).process(html);
}

/** The project built (the first argument that is no option, as for `ng build`) and the output folder. */
function buildArgs(args: string[]): { project: string; output: string } {
  const { values, positionals } = parseArgs({
    args,
    options: { 'output-path': { type: 'string' }, outputPath: { type: 'string' } },
    strict: false,
    allowPositionals: true,
  });
  const path = values['output-path'] ?? values.outputPath;
  return {
    project: positionals[0] ?? 'app',
    output: typeof path === 'string' ? path : 'dist/app',
  };
}

void main();
