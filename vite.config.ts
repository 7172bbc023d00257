import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport, type Rolldown } from 'vite';
import type * as ColorTable from './src/styles/main_app_colors';
import type * as Palette from './src/styles/material_palette';
import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import license, { type Dependency } from 'rollup-plugin-license';
import MagicString from 'magic-string';
import remapping from '@jridgewell/remapping';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const require = createRequire(import.meta.url);
const page = (name: string) => fileURLToPath(new URL(name, import.meta.url));

/** The page shell's colours, from the style tables: the same values the screens paint with. */
async function shellColors(): Promise<Record<string, string>> {
  const [{ module: table }, { module: palette }] = await Promise.all([
    runnerImport<typeof ColorTable>('./src/styles/main_app_colors.ts', { configFile: false, logLevel: 'error' }),
    runnerImport<typeof Palette>('./src/styles/material_palette.ts', { configFile: false, logLevel: 'error' }),
  ]);
  const colors = new table.MainAppColors();
  return {
    '%BRAND_COLOR%': palette.cssColor(colors.brandYellow),
    '%LOGO_BACKGROUND%': palette.cssColor(colors.logoBackground),
    '%LOGO_TINT_OPACITY%': String(((colors.logoTint >>> 24) & 0xff) / 255),
  };
}

/**
 * The page shells take the brand colour from the style tables, and the screen harness
 * (harness.html) exists only in the e2e mode: other modes neither build nor serve it.
 */
function appPages(mode: string): Plugin {
  return {
    name: 'app-pages',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        let page = html;
        for (const [name, value] of Object.entries(await shellColors())) page = page.replaceAll(name, value);
        return page;
      },
    },
    configureServer(server) {
      if (mode === 'e2e') return;
      server.middlewares.use((request, response, next) => {
        if (request.url?.startsWith('/harness.html')) {
          response.statusCode = 404;
          response.end('The screen harness exists only in the e2e mode.');
          return;
        }
        next();
      });
    },
  };
}

/**
 * The local platform's chunk, and the chunks it imports, load beside the app's own, not
 * after it. The local world's chunk is left out: it loads once the first frame is up.
 */
function preloadLocalPlatform(): Plugin {
  return {
    name: 'preload-local-platform',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunks = new Map<string, Rolldown.OutputChunk>();
        for (const item of Object.values(context.bundle ?? {})) if (item.type === 'chunk') chunks.set(item.fileName, item);
        const local = [...chunks.values()].find((chunk) => chunk.moduleIds.some((id) => id.endsWith('/src/platform/local/browser_local_platform.ts')));
        if (!local || !context.path.endsWith('/index.html')) return html;
        // What the page's own script tag brings already needs no link.
        const reached = (from: Rolldown.OutputChunk[]) => {
          const seen = new Set<string>();
          const visit = (chunk: Rolldown.OutputChunk | undefined) => {
            if (!chunk || seen.has(chunk.fileName)) return;
            seen.add(chunk.fileName);
            chunk.imports.forEach((name) => visit(chunks.get(name)));
          };
          from.forEach(visit);
          return seen;
        };
        const entry = reached([...chunks.values()].filter((chunk) => chunk.isEntry));
        const files = [...reached([local])].filter((name) => !entry.has(name));
        return files.map((name) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `/${name}` }, injectTo: 'head' as const }));
      },
    },
  };
}

/**
 * MUI's `createTheme` and `ThemeProvider` bring its CSS-variables theme builder and provider
 * (about 12 KB gzip) into the first load even for a theme without CSS variables. The app's
 * theme has none (no `cssVariables`, no `colorSchemes`: src/styles/theme.ts), and for such a
 * theme both hand over to their plain counterparts, so the build takes those directly.
 */
function plainMuiTheme(): Plugin {
  const styles = path.dirname(require.resolve('@mui/material/styles'));
  const esmStyles = path.join(path.dirname(styles), 'esm', 'styles');
  const plain: Record<string, string> = {
    './createTheme.js': path.join(esmStyles, 'createThemeNoVars.js'),
    './ThemeProvider.js': path.join(esmStyles, 'ThemeProviderNoVars.js'),
  };
  for (const file of Object.values(plain)) {
    if (!existsSync(file)) throw new Error(`MUI's plain theme module ${file} is gone: update plainMuiTheme in vite.config.ts.`);
  }
  return {
    name: 'plain-mui-theme',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || path.dirname(importer) !== esmStyles) return null;
      return plain[source] ?? null;
    },
  };
}

/**
 * What MUI builds at module load and the app never reads: its fallback theme, made twice
 * (for styled parts and for `Box`), is read only outside a `ThemeProvider`, and every
 * screen sits inside the app's. One fallback serves both, built on its first read
 * (`src/styles/lazy_object.ts`). And the styled engine takes emotion's `styled` without
 * the shortcut per HTML tag (`styled.div`, ...) that its index makes for some 130 tags at
 * load: the engine calls `styled(tag, options)` only.
 */
function muiLoadsLess(): Plugin {
  const material = path.join(path.dirname(path.dirname(require.resolve('@mui/material/styles'))), 'esm');
  const defaultTheme = path.join(material, 'styles', 'defaultTheme.js');
  const box = path.join(material, 'Box', 'Box.js');
  const lazyObject = fileURLToPath(new URL('./src/styles/lazy_object.ts', import.meta.url));
  const builtOnLoad = 'const defaultTheme = createTheme();';
  for (const file of [defaultTheme, box]) {
    if (!existsSync(file) || !readFileSync(file, 'utf8').includes(builtOnLoad)) {
      throw new Error(`MUI's ${file} no longer builds its fallback theme as expected: update muiLoadsLess in vite.config.ts.`);
    }
  }
  const styledEngine = `${path.sep}@mui${path.sep}styled-engine${path.sep}`;
  return {
    name: 'mui-loads-less',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== '@emotion/styled' || !importer?.includes(styledEngine)) return null;
      return this.resolve('@emotion/styled/base', importer, { skipSelf: true });
    },
    transform(code, id) {
      const file = id.split('?')[0];
      const replacement =
        file === defaultTheme
          ? `import { lazyObject } from ${JSON.stringify(lazyObject)};\nconst defaultTheme = lazyObject(() => createTheme());`
          : file === box
            ? 'import defaultTheme from "../styles/defaultTheme.js";'
            : null;
      if (replacement === null) return null;
      const edited = new MagicString(code).replace(builtOnLoad, replacement);
      return { code: edited.toString(), map: edited.generateMap({ hires: true, source: file }) };
    },
  };
}

/**
 * What the first screen runs, beside React's renderer, is one chunk: the app's own modules
 * that the page's script imports statically (collected once the module graph is built),
 * with the packages they use. Left to the automatic split by how later chunks share them, they were
 * some thirty small files, which compress worse apart and cost a request each.
 */
function firstLoadChunk(): { plugin: Plugin; group: { name: string; test: (id: string) => boolean; priority: number } } {
  const firstLoad = new Set<string>();
  const plugin: Plugin = {
    name: 'first-load-chunk',
    apply: 'build',
    buildEnd() {
      firstLoad.clear();
      const page = [...this.getModuleIds()].find((id) => id.endsWith(`${path.sep}index.html`) && this.getModuleInfo(id)?.isEntry);
      const visit = (id: string) => {
        if (firstLoad.has(id)) return;
        firstLoad.add(id);
        for (const imported of this.getModuleInfo(id)?.importedIds ?? []) visit(imported);
      };
      if (!page) return;
      visit(page);
      // The page's script itself stays in the page's chunk: it starts the app when it runs,
      // and other pages' chunks (the e2e build's harness) import from this one.
      firstLoad.delete(page);
      for (const script of this.getModuleInfo(page)?.importedIds ?? []) firstLoad.delete(script);
    },
  };
  // The app's own modules only: a package's index re-exports all of it, and the chunk takes
  // just the parts of packages that those modules use.
  const own = (id: string) => id.includes(`${path.sep}src${path.sep}`) && !id.includes('node_modules');
  return { plugin, group: { name: 'first_load', test: (id) => firstLoad.has(id) && own(id), priority: 1 } };
}

/**
 * The open-source notices: every third-party package in the bundle with its version and
 * licence text, collected by the licence plugin as it bundles and written as one file.
 */
function openSourceNotices(): Plugin[] {
  // The name the notices page reads (src/common_widgets/open_source_notices.ts).
  const openSourceNoticesFile = 'open_source_notices.json';
  let found: Dependency[] = [];
  const collect = license({ thirdParty: { multipleVersions: true, output: (dependencies) => void (found = dependencies) } }) as Plugin;
  const write: Plugin = {
    name: 'open-source-notices',
    apply: 'build',
    generateBundle() {
      const notices = found
        .map(({ name, version, license: licence, licenseText, noticeText }) => ({ name, version, license: licence, licenseText, noticeText }))
        .sort((a, b) => (a.name ?? '').localeCompare(b.name ?? ''));
      this.emitFile({ type: 'asset', fileName: openSourceNoticesFile, source: JSON.stringify(notices) });
    },
  };
  return [collect, write];
}

/** Puts an edited chunk's code in the bundle, its source map carried through the edit. */
function writeEdited(bundle: Rolldown.OutputBundle, chunk: Rolldown.OutputChunk, edited: MagicString): void {
  chunk.code = edited.toString();
  const map = bundle[`${chunk.fileName}.map`];
  if (map?.type === 'asset') {
    const before = JSON.parse(String(map.source)) as Parameters<typeof remapping>[0];
    const edit = edited.generateMap({ hires: true, source: chunk.fileName });
    map.source = remapping([edit.toString(), JSON.stringify(before)], () => null).toString();
  }
}

/**
 * The app's own chunk imports go through the page's chunk importer
 * (`src/platform/state/chunk_importer.ts`), which fetches a chunk that failed once under a
 * fresh address: a browser never fetches a failed module's address again, so without it a
 * retry after a dropped connection fails at once. Where no importer is installed (a test
 * page), the import runs as it was. The bundle is edited last, once the preloads of every
 * import are in place, and each source map is carried through the edit.
 */
export function chunkImportsAgain(): Plugin {
  // `import(`./name-hash.js`)` as the bundler writes a chunk's dynamic imports.
  const chunkImport = /(?<![\w$.])import\((["'`])(\.{1,2}\/[^"'`]+?\.js)\1\)/g;
  const call = 'globalThis.__importChunk??((b,s)=>import(new URL(s,b).href))';
  return {
    name: 'chunk-imports-again',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const edited = new MagicString(chunk.code);
          for (const match of chunk.code.matchAll(chunkImport)) {
            edited.overwrite(match.index, match.index + match[0].length, `(${call})(import.meta.url,${match[1]}${match[2]}${match[1]})`);
          }
          if (!edited.hasChanged()) continue;
          writeEdited(bundle, chunk, edited);
        }
      },
    },
  };
}

/**
 * Chunks whose functions nearly all run once they are loaded are marked for V8 to compile
 * whole while it streams them, off the main thread, rather than one function at a time on it
 * as each is first called: React's renderer and the first screen's own chunk, which run before
 * the sign-in page is up, and the device page's chunk, fetched ahead while the main thread is
 * idle so that the first open does not compile it. Where other pages share the device page's
 * graph tab (the e2e build's harness and chart bench), the tab is a chunk of its own: marked
 * alike. The mark must be the file's first line, so it goes in once the bundle's own preamble
 * (the dynamic imports' dependency table) is in place, the source map shifted with it.
 */
function compiledWhileStreamed(marked: (chunk: { name: string; moduleIds: readonly string[] }) => boolean): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'compiled-while-streamed',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !marked(chunk) || chunk.code.startsWith(hint)) continue;
          const edited = new MagicString(chunk.code).prepend(hint);
          writeEdited(bundle, chunk, edited);
        }
      },
    },
  };
}

const graphTabFolder = path.join('src', 'pages', 'single_device', 'device_tabs', 'graph_tab') + path.sep;
const compiledWhole = (chunk: { name: string; moduleIds: readonly string[] }): boolean =>
  ['react_dom', 'first_load', 'single_device_page'].includes(chunk.name) || chunk.moduleIds.some((id) => id.includes(graphTabFolder));

export default defineConfig(({ mode }) => {
  const firstLoad = firstLoadChunk();
  return {
    plugins: [react(), plainMuiTheme(), muiLoadsLess(), firstLoad.plugin, appPages(mode), preloadLocalPlatform(), chunkImportsAgain(), compiledWhileStreamed(compiledWhole), ...openSourceNotices()],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
      __APP_ID__: JSON.stringify('com.zellomar.app'),
    },
    build: {
      outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
      // A production build ships no source maps.
      sourcemap: mode !== 'production',
      // The e2e build also carries the screen harness, the Bluetooth adapter's test page and the chart bench page; no other build does.
      rolldownOptions: {
        ...(mode === 'e2e'
          ? { input: { main: page('./index.html'), harness: page('./harness.html'), bleBench: page('./e2e/pages/ble_bench.html'), chartBench: page('./e2e/pages/chart_bench.html') } }
          : {}),
        // React's renderer, which every screen needs, is a chunk of its own beside the first screen's.
        output: {
          codeSplitting: { groups: [{ name: 'react_dom', test: /node_modules[\\/](react-dom|scheduler)[\\/]/, priority: 2 }, firstLoad.group] },
        },
      },
    },
    // Screens (`*.test.tsx`) run in jsdom, logic (`*.test.ts`) in Node; a `.test.ts` that needs a
    // DOM says so with `// @vitest-environment jsdom` on its first line.
    test: {
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
      // Screen tests render the real frame: a few take seconds on a busy machine.
      testTimeout: 15_000,
      projects: [
        { extends: true, test: { name: 'screens', include: ['src/**/*.test.tsx'], environment: 'jsdom' } },
        { extends: true, test: { name: 'logic', include: ['src/**/*.test.ts'], environment: 'node' } },
      ],
    },
  };
});
