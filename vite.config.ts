import { createHash } from 'node:crypto';
import { posix, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { aliases } from './aliases.mjs';
import { firstFrameScript, type FirstScreen } from './src/first_frame.ts';

// The dev server forwards API, files and policy pages to the demo platform server.
const backend = process.env.DEMO_SERVER ?? 'http://localhost:8080';

// Served by the platform, never by the app shell: live data, uploads, policy pages, demo endpoints.
const SERVER_PATHS = /^\/(api|files|saas|dev)(\/|$)/;

/** The modules of the screens the app can open with: the sign-in form, and the tabs of a stored session. */
const FIRST_SCREENS: Record<FirstScreen, string> = {
  login: 'src/pages/a_login/login_page.tsx',
  tabs: 'src/pages/a_tabbottom/page_tabbar.tsx',
};

/** A screen's chunk and the chunks and styles it imports, without those of the entry. */
function filesOfScreen(bundle: OutputBundle, module: string): string[] {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entry = new Set<string>();
  const walk = (chunk: OutputChunk | undefined, into: Set<string>) => {
    if (!chunk || into.has(chunk.fileName)) return;
    into.add(chunk.fileName);
    for (const file of chunk.imports) walk(byFile.get(file), into);
  };
  for (const chunk of chunks.filter((c) => c.isEntry)) walk(chunk, entry);
  const screen = new Set<string>();
  walk(
    chunks.find((c) => c.moduleIds.includes(resolve(module))),
    screen,
  );
  const files = [...screen].filter((file) => !entry.has(file));
  const styles = files.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]);
  return [...files, ...styles];
}

/** The pictures the styles among `files` draw (backgrounds), fetched with them rather than after. */
function picturesOfStyles(bundle: OutputBundle, files: string[]): string[] {
  return files.flatMap((file) => {
    const style = bundle[file] as OutputAsset | undefined;
    if (!file.endsWith('.css') || typeof style?.source !== 'string') return [];
    return [...style.source.matchAll(/url\(["']?([^"')]+\.png)["']?\)/g)].map((match) =>
      posix.join(posix.dirname(file), match[1]),
    );
  });
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

/**
 * The sign-in form drawn into index.html: the script that decides before the first paint whether it
 * shows (and fetches the first screen's files), and the footer texts of this build's settings.
 */
function firstFrame(): Plugin {
  const script = firstFrameScript();
  const fileName = `assets/first-frame-${createHash('sha256').update(script).digest('hex').slice(0, 8)}.js`;
  let base = './';
  let footer: string[] = [];
  return {
    name: 'first-frame',
    configResolved(config) {
      base = config.base;
      const env = config.env as Record<string, string | undefined>;
      footer = [env.VITE_FOOTER_NOTICE, env.VITE_FOOTER_FILING].map((value) => value ?? '');
    },
    configureServer(server) {
      server.middlewares.use(`/${fileName}`, (_req, res) => {
        res.setHeader('content-type', 'text/javascript');
        res.end(script);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: script });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const attrs: Record<string, string> = { src: `${base}${fileName}` };
        let page = html;
        if (ctx.bundle) {
          for (const [screen, module] of Object.entries(FIRST_SCREENS)) {
            const files = filesOfScreen(ctx.bundle, module);
            attrs[`data-${screen}`] = [...files, ...picturesOfStyles(ctx.bundle, files)]
              .map((file) => `${base}${file}`)
              .join(' ');
          }
          // the entry is fetched at once and run by the script above, after the form has been painted
          page = page.replace(
            /<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>/,
            (_tag, src: string) => {
              attrs['data-entry'] = src;
              return `<link rel="modulepreload" crossorigin href="${src}">`;
            },
          );
        }
        // a setting left empty keeps the default the frame holds, as src/config.ts does
        let line = 0;
        page = page.replace(
          /(<footer class="login-footer">)([\s\S]*?)(<\/footer>)/,
          (_all, open: string, lines: string, close: string) =>
            open +
            lines.replace(/(<div>)([^<]*)(<\/div>)/g, (whole, a: string, _text: string, b: string) => {
              const setting = footer[line++];
              return setting ? a + escapeHtml(setting) + b : whole;
            }) +
            close,
        );
        return { html: page, tags: [{ tag: 'script', attrs, injectTo: 'head' }] };
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    firstFrame(),
    VitePWA({
      // src/pwa_register.ts registers after the first screen; nothing goes into index.html.
      injectRegister: false,
      // 'prompt' without a prompt: a new version waits until the app is next started, so a running
      // session never has its shell swapped under open screens.
      registerType: 'prompt',
      includeAssets: ['Assets/**/*.png'],
      manifest: {
        name: '舶汇易供应商',
        short_name: '舶汇易',
        description: '船舶供应平台供应商端：报价、订单与询价处理',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#2196f3',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [SERVER_PATHS],
        // The first install takes the open page at once, so its later chunks already come from the cache.
        clientsClaim: true,
        runtimeCaching: [],
      },
    }),
  ],
  base: './',
  resolve: { alias: aliases },
  server: {
    proxy: {
      '/api': backend,
      '/files': backend,
      '/saas': backend,
    },
  },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 600 },
});
