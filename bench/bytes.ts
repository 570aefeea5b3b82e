// Bytes: what the first screen fetches (JavaScript and CSS, gzip), that every other screen is a chunk
// of its own, and that those chunks are fetched once the app is idle.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext } from '@playwright/test';
import { BUDGETS } from './budgets.ts';
import {
  measured,
  phoneContext,
  reported,
  sleep,
  type BenchEntry,
  type BrowserBenchContext,
} from './common.ts';
import { signInThroughApp, startTimesOf, watchReady, type ReadyKind } from './startup.ts';

const KB = 1000;
const IDLE_WAIT_MS = 20_000;
const QUIET_MS = 3_000;

/** The screens that must not come with the first one, by the module that opens them. */
const LAZY_SCREENS: Record<string, string> = {
  'spare-part lists': 'src/pages/f_spare/pages/page_spare_list.tsx',
  'material lists': 'src/pages/g_supplier/pages/page_supplier.tsx',
  'spare-part detail': 'src/pages/f_spare/pages/page_spare_detail.tsx',
  'material detail': 'src/pages/g_supplier/pages/page_supplier_detail.tsx',
  'user centre': 'src/pages/c_user/pages/page_user.tsx',
  recovery: 'src/pages/a_login/forget_password.tsx',
  gallery: 'src/tools/photos/show_image_gallery.ts',
  compressor: 'src/device/image_codec.ts',
  'photo sheet': 'src/tools/photos/photo_show_view.tsx',
  'attachment page': 'src/pages/f_spare/pages/page_file.tsx',
};

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const gzipOf = (dist: string, file: string) => gzipSync(readFileSync(join(dist, file))).length;

/**
 * Loads the app until it has drawn its first screen; answers the scripts and styles it asked for by
 * then, and later all that idle time fetched.
 */
async function fetchedFiles(context: BrowserContext, address: string, kind: ReadyKind) {
  const page = await context.newPage();
  const files = new Set<string>();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\.(js|css)$/.test(path)) files.add(path.replace(/^\//, ''));
  });
  await watchReady(page, kind);
  await page.goto(`${address}/`, { waitUntil: 'commit' });
  // what the app asked for until it drew its own first screen (the form drawn into the page stands in
  // for it sooner), before its first frame after which only deferred work runs
  const { own } = await startTimesOf(page);
  const firstScreen = await page.evaluate((ownTime) => {
    const firstFrame = performance.getEntriesByName('app:first-frame')[0]?.startTime ?? Infinity;
    const until = Math.min(ownTime, firstFrame);
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= until && /\.(js|css)$/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname.replace(/^\//, ''));
  }, own);
  return {
    firstScreen,
    /** everything fetched once the app has had its idle time */
    afterIdle: async () => {
      const until = Date.now() + IDLE_WAIT_MS;
      // idle fetching has ended once nothing new was asked for in a while
      let seen = -1;
      while (seen !== files.size && Date.now() < until) {
        seen = files.size;
        await sleep(QUIET_MS);
      }
      await page.close();
      return files;
    },
  };
}

export async function measureBytes(ctx: BrowserBenchContext & { dist: string }): Promise<BenchEntry[]> {
  const { browser, address, dist } = ctx;
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const assets = readdirSync(join(dist, 'assets'))
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => `assets/${f}`);
  const entries: BenchEntry[] = [];

  const fresh = await phoneContext(browser);
  const login = await fetchedFiles(fresh, address, 'login');
  const loginBytes = login.firstScreen.reduce((n, f) => n + gzipOf(dist, f), 0);
  const all = await login.afterIdle();
  await fresh.close();

  const returning = await phoneContext(browser);
  await signInThroughApp(returning, address);
  const dashboard = await fetchedFiles(returning, address, 'dashboard');
  const dashboardBytes = dashboard.firstScreen.reduce((n, f) => n + gzipOf(dist, f), 0);
  await dashboard.afterIdle();
  await returning.close();

  entries.push(
    measured(BUDGETS.firstScreenLogin, loginBytes / KB, {
      files: login.firstScreen.map((f) => ({ file: f, gzipBytes: gzipOf(dist, f) })),
    }),
    measured(BUDGETS.firstScreenDashboard, dashboardBytes / KB, {
      files: dashboard.firstScreen.map((f) => ({ file: f, gzipBytes: gzipOf(dist, f) })),
    }),
  );

  // every other screen: a dynamic entry of its own, not among the first screen's files
  const firstFiles = new Set([...login.firstScreen, ...dashboard.firstScreen]);
  // node_modules paths in the manifest are relative to wherever the packages live
  const chunkOf = (src: string) =>
    manifest[src] ?? Object.entries(manifest).find(([key]) => key.endsWith(`/${src}`))?.[1];
  /** The files a screen brings that the first screen did not: its chunk and what that statically imports. */
  const filesOf = (key: string, into = new Set<string>()): Set<string> => {
    const chunk = manifest[key] ?? chunkOf(key);
    if (!chunk || firstFiles.has(chunk.file) || into.has(chunk.file)) return into;
    into.add(chunk.file);
    for (const css of chunk.css ?? []) if (!firstFiles.has(css)) into.add(css);
    for (const imported of chunk.imports ?? []) filesOf(imported, into);
    return into;
  };
  const notLazy: string[] = [];
  const screenFiles = new Set<string>();
  for (const [label, src] of Object.entries(LAZY_SCREENS)) {
    const chunk = chunkOf(src);
    if (!chunk?.isDynamicEntry || firstFiles.has(chunk.file)) {
      notLazy.push(label);
      continue;
    }
    const files = [...filesOf(src)];
    for (const f of files) screenFiles.add(f);
    entries.push(
      reported(
        `chunk: ${label} (beyond the first screen), gzip`,
        files.reduce((n, f) => n + gzipOf(dist, f), 0) / KB,
        'KB',
        {
          files,
        },
      ),
    );
  }
  entries.push(measured(BUDGETS.screensNotLazy, notLazy.length, { notLazy }));

  const missed = [...screenFiles].filter((f) => !all.has(f));
  entries.push(
    measured(BUDGETS.chunksNotFetchedWhenIdle, missed.length, {
      missed,
      // the browser side of a device plugin comes when that plugin is first used
      notFetchedOther: assets.filter((f) => !all.has(f) && !firstFiles.has(f) && !screenFiles.has(f)),
    }),
    reported('all JS + CSS of the app, gzip', assets.reduce((n, f) => n + gzipOf(dist, f), 0) / KB, 'KB', {
      chunks: assets
        .map((f) => ({ file: f, bytes: readFileSync(join(dist, f)).length, gzipBytes: gzipOf(dist, f) }))
        .sort((a, b) => b.gzipBytes - a.gzipBytes),
    }),
  );
  return entries;
}
