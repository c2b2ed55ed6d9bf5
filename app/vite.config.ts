import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { lingui } from '@lingui/vite-plugin';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { linguiBabelPlugins, linguiConfigPath } from './tools/lingui.ts';

/** Writes a .br and a .gz beside each built text file, so the service sends them as they are. */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tolvane-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = path.resolve(c.root, c.build.outDir);
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        fs
          .readdirSync(dir, { withFileTypes: true })
          .flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]));
      for (const file of walk(outDir)) {
        if (!/\.(js|css|html|svg|json|webmanifest|txt)$/.test(file)) continue;
        const body = fs.readFileSync(file);
        if (body.length < 512) continue;
        fs.writeFileSync(
          `${file}.br`,
          zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: 9 }));
      }
    },
  };
}

/** The screens a start passes through: the worker keeps them and the shell from the first visit. */
const START_SCREENS = [
  'shell/splash.tsx',
  'shell/welcome.tsx',
  'account/login.tsx',
  'home/index.tsx',
  'home/index1.tsx',
];

/** Most the first visit's worker may fetch to keep, compressed. */
const PRECACHE_BUDGET = 150 * 1024;

/**
 * Finds the files of the entry and the start screens (with the chunks and
 * styles they import) in the built bundle, for the worker's precache.
 */
function startFiles(): Plugin & { files: Set<string> } {
  const files = new Set<string>();
  return {
    name: 'tolvane-start-files',
    apply: 'build',
    files,
    generateBundle(_options, bundle) {
      files.clear();
      const walk = (name: string) => {
        const c = bundle[name];
        if (!c || files.has(name)) return;
        files.add(name);
        if (c.type !== 'chunk') return;
        for (const css of c.viteMetadata?.importedCss ?? []) files.add(css);
        for (const i of c.imports) walk(i);
      };
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk') continue;
        const id = (c.facadeModuleId ?? '').replaceAll('\\', '/');
        if (c.isEntry || START_SCREENS.some((s) => id.endsWith(`/src/${s}`))) walk(c.fileName);
      }
    },
  };
}

const start = startFiles();

/**
 * The launch screen's code is asked for in the page's head, beside the entry:
 * otherwise it waits for the entry to arrive and run, a round trip more on a
 * slow link before the logo shows.
 */
function preloadLaunch(): Plugin {
  return {
    name: 'tolvane-preload-launch',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const splash = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && (c.facadeModuleId ?? '').replaceAll('\\', '/').endsWith('/src/shell/splash.tsx'),
        );
        if (!splash) return [];
        return [{ tag: 'link', attrs: { rel: 'modulepreload', href: `./${splash.fileName}` }, injectTo: 'head' }];
      },
    },
  };
}

const service = `http://127.0.0.1:${process.env.PORT || 8080}`;

/**
 * `--mode native` builds the client for the Android shell: into dist-native,
 * with the shell's device services compiled in and no worker (the shell
 * carries every file; its push is the phone's own).
 */
export default defineConfig(({ mode }) => ({
  plugins: [
    preact({ babel: { plugins: linguiBabelPlugins } }),
    // Each language's catalogue (src/locales/*.po) is compiled into its own chunk.
    lingui({ configPath: linguiConfigPath, failOnCompileError: true }),
    start,
    preloadLaunch(),
    VitePWA({
      disable: mode === 'native',
      strategies: 'injectManifest',
      srcDir: 'src/worker',
      filename: 'sw.ts',
      // Registered by the app itself once the first screen is up (shell/worker.ts).
      injectRegister: false,
      // The service serves the manifest (server/src/http/manifest.ts).
      manifest: false,
      injectManifest: {
        globPatterns: ['index.html', 'assets/*.{js,css}', 'img/{logo,logo-white,tile-placeholder,walk*}.svg'],
        // Hashed names: their revision is their name.
        dontCacheBustURLsMatching: /^assets\//,
        manifestTransforms: [
          async (entries) => {
            const kept = entries.filter((e) => !e.url.startsWith('assets/') || start.files.has(e.url));
            let compressed = 0;
            for (const e of kept) {
              const file = path.resolve(import.meta.dirname, 'dist', e.url);
              compressed += zlib.brotliCompressSync(fs.readFileSync(file)).length;
            }
            const line = `precache: ${kept.length} files, ${(compressed / 1024).toFixed(1)} KiB compressed (budget ${PRECACHE_BUDGET / 1024} KiB)`;
            console.log(line);
            if (compressed > PRECACHE_BUDGET) throw new Error(`${line}: over budget`);
            return { manifest: kept, warnings: [] };
          },
        ],
      },
    }),
    mode !== 'native' && precompress(),
    // In the shell the page is not drawn under the status bar: without `cover` the shell keeps the web view inside the system bars.
    mode === 'native' && {
      name: 'tolvane-native-viewport',
      transformIndexHtml: (html: string) => html.replace(', viewport-fit=cover', ''),
    },
  ],
  base: './',
  build: {
    target: 'es2020',
    outDir: mode === 'native' ? 'dist-native' : 'dist',
    emptyOutDir: true,
    // Small phones on slow networks: one chunk per subsystem, nothing inlined that a later screen needs.
    modulePreload: { polyfill: false },
    assetsInlineLimit: 2048,
  },
  // `npm run dev`: the service's paths go on to the service, on the PORT it listens on.
  server: {
    proxy: Object.fromEntries(
      ['/appcode', '/settings.json', '/img', '/images', '/push', '/manifest.webmanifest', '/health'].map((p) => [
        p,
        service,
      ]),
    ),
  },
}));
