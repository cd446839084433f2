import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, minifySync, runnerImport, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { pwa } from './web/pwa.config';

// The fonts the first screens draw with; preloaded so their text does not shift when they arrive.
const PRELOADED_FONTS = [
  /inter-latin-wght-normal-[\w-]+\.woff2$/,
  /playfair-display-latin-wght-normal-[\w-]+\.woff2$/,
];

function preloadFonts(): Plugin {
  return {
    name: 'harvona-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {}).filter((f) => PRELOADED_FONTS.some((re) => re.test(f)));
        return files.map((f) => ({
          tag: 'link',
          attrs: { rel: 'preload', href: `/${f}`, as: 'font', type: 'font/woff2', crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

// The route table (web/src/routes.ts), loaded through Vite's module runner: the
// config's own bundling would follow the table's lazy screen imports into the app.
const ROUTES_MODULE = 'web/src/routes.ts';
const SCREENS_ROOT = resolve('web/src');
const SHELL_MODULE = 'components/AppShell';
// the first screen of a signed-out visit: it never fetches the shell's file
const SIGN_IN_GROUP = 'login';
const APP_GROUP = 'app';

type RouteTable = (typeof import('./web/src/routes'))['routes'];
let routeTable: RouteTable | undefined;

async function loadRouteTable(): Promise<RouteTable> {
  routeTable ??= (
    await runnerImport<typeof import('./web/src/routes')>(ROUTES_MODULE, {
      configFile: false,
      logLevel: 'error',
    })
  ).module.routes;
  return routeTable;
}

const withoutExtension = (id: string) => id.replace(/\\/g, '/').replace(/\.tsx?$/, '');
const moduleIdOf = (module: string) => withoutExtension(resolve(SCREENS_ROOT, module));

/** Each module's chunk group, filled once the module graph is known. */
const chunkGroupOf = new Map<string, string>();

/**
 * Puts each chunk group of the route table in one file: its screens, and what
 * only they use. Code that other lazy chunks also use (or the entry) is left to
 * the bundler, as before.
 */
function routeChunkGroups(): Plugin {
  return {
    name: 'harvona-route-chunk-groups',
    apply: 'build',
    async buildStart() {
      await loadRouteTable();
    },
    buildEnd(error) {
      if (error) return;
      const table = routeTable!;
      const ids = [...this.getModuleIds()];
      const byName = new Map(ids.map((id) => [withoutExtension(id), id]));
      const groupOfEntry = new Map<string, string>();
      for (const route of table) {
        for (const module of [route.module, route.prefetch?.module]) {
          if (!module) continue;
          const id = byName.get(moduleIdOf(module));
          if (!id)
            throw new Error(`${ROUTES_MODULE}: ${route.path} names ${module}, which the app never loads`);
          groupOfEntry.set(id, route.group);
        }
      }
      // a loader importing another module than its route names would place the wrong chunk
      const routesId = byName.get(withoutExtension(resolve(ROUTES_MODULE)));
      for (const id of routesId ? (this.getModuleInfo(routesId)?.dynamicallyImportedIds ?? []) : []) {
        if (!groupOfEntry.has(id)) throw new Error(`${ROUTES_MODULE} loads ${id}, which no route names`);
      }
      const closure = (from: string, into = new Set<string>()) => {
        if (!into.has(from)) {
          into.add(from);
          for (const dep of this.getModuleInfo(from)?.importedIds ?? []) closure(dep, into);
        }
        return into;
      };
      const initial = new Set<string>();
      for (const id of ids) if (this.getModuleInfo(id)?.isEntry) closure(id, initial);
      const lazyEntries = new Set(ids.flatMap((id) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? []));
      // every group (or none: a lazy chunk outside the table) whose entries reach each module
      const owners = new Map<string, Set<string | null>>();
      for (const entry of lazyEntries) {
        if (initial.has(entry)) continue;
        const owner = groupOfEntry.get(entry) ?? null;
        for (const id of closure(entry)) {
          if (initial.has(id)) continue;
          if (!owners.has(id)) owners.set(id, new Set());
          owners.get(id)!.add(owner);
        }
      }
      // the shell is on every page of the groups it holds: what it shares with them goes with it
      // once, rather than copied into it and into each of their files (measured: 5 KB a page).
      // The registration screens fetch it too for what they share with it (the query hooks,
      // the icons' base), so that "/horses" no longer carries its own copy (measured: 8 KB);
      // the sign-in screen, the first of a signed-out visit, keeps its own.
      const shellId = byName.get(moduleIdOf(SHELL_MODULE));
      const shellOwned = shellId ? closure(shellId) : new Set<string>();
      chunkGroupOf.clear();
      for (const [id, of] of owners) {
        const [only] = of;
        if (of.size === 1 && only) chunkGroupOf.set(id, only);
        else if (shellOwned.has(id) && !of.has(SIGN_IN_GROUP)) chunkGroupOf.set(id, 'shell');
      }
      // what the entry loads before any screen is on every page: one file rather than the
      // bundler's four (React, MUI's styling, the backend client, the preload helper), which
      // saves their import and export lists and compresses as one (measured: 2 KB a page)
      for (const id of initial) if (!this.getModuleInfo(id)?.isEntry) chunkGroupOf.set(id, APP_GROUP);
    },
  };
}

// The app starts from web/public/start.js once the static shell has painted: the page
// names the entry and its modules in meta tags, which that script turns into
// modulepreloads and the entry's script tag. It also names each route's own chunks
// (its group's screens, and the shell around them), so that the first screen's
// code downloads beside the app's instead of after it ran.
function startAfterFirstPaint(): Plugin {
  return {
    name: 'harvona-start-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const entry = /<script type="module" crossorigin src="\/(assets\/index-[\w-]+\.js)"><\/script>/;
        const entryFile = entry.exec(html)?.[1];
        const bundle = ctx.bundle;
        if (!entryFile || !bundle) throw new Error('index.html: the app entry script was not found');
        const chunkOf = (file: string) => {
          const c = bundle[file];
          return c && c.type === 'chunk' ? c : undefined;
        };
        const closure = (file: string, into = new Set<string>()) => {
          if (!into.has(file)) {
            into.add(file);
            for (const dep of chunkOf(file)?.imports ?? []) closure(dep, into);
          }
          return into;
        };
        const loaded = closure(entryFile);
        // a lazy module's own file: the small file its import asks for when its code went into a group's
        const chunkFor = (module: string) => {
          const id = moduleIdOf(module);
          const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
          const found =
            chunks.find((c) => c.facadeModuleId && withoutExtension(c.facadeModuleId) === id) ??
            chunks.find((c) => c.moduleIds.some((m) => withoutExtension(m) === id));
          if (!found) throw new Error(`no chunk for web/src/${module}`);
          return [...closure(found.fileName)].filter((f) => !loaded.has(f)).map((f) => `/${f}`);
        };
        const table = routeTable!;
        const files: Record<string, string[]> = { shell: chunkFor(SHELL_MODULE) };
        for (const route of table) {
          const own = [route.module, route.prefetch?.module].filter((m) => m !== undefined).flatMap(chunkFor);
          files[route.group] = [...new Set([...(files[route.group] ?? []), ...own])];
        }
        const routes = table.map((r) => [r.path, r.group, r.shell] as [string, string, boolean]);
        const plan = JSON.stringify({ files, routes });
        return html
          .replace(
            entry,
            `<meta name="harvona-entry" content="/${entryFile}" />\n    <meta name="harvona-routes" content='${plan}' />\n    <script src="/start.js" defer></script>`,
          )
          .replace(
            /<link rel="modulepreload" crossorigin href="([^"]+)">/g,
            '<meta name="harvona-module" content="$1" />',
          );
      },
    },
  };
}

// The page's only stylesheet is the fonts' few rules: written into the page, they cost
// no render-blocking request before the first paint (styles may be inline under the CSP).
function inlineStylesheet(): Plugin {
  return {
    name: 'harvona-inline-stylesheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return html.replace(
          /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
          (tag, file: string) => {
            const asset = ctx.bundle?.[file];
            if (!asset || asset.type !== 'asset') return tag;
            return `<style>${String(asset.source)}</style>`;
          },
        );
      },
    },
  };
}

// web/public/start.js is written to be read (comments, long names); every first visit
// downloads it, so the build ships it minified (measured: 4.7 KB gzipped, 2.8 minified).
// Done before the service worker's list is made, so that its revision is the shipped file's.
function minifyStartScript(): Plugin {
  let outDir = '';
  return {
    name: 'harvona-minify-start-script',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'pre',
      handler() {
        const file = join(outDir, 'start.js');
        // no file after a failed build: its own error is the one to read
        if (!existsSync(file)) return;
        const result = minifySync('start.js', readFileSync(file, 'utf8'), {});
        if (result.errors.length) throw new Error(`start.js: ${result.errors[0]!.message}`);
        writeFileSync(file, result.code);
      },
    },
  };
}

// The app's theme never uses MUI's CSS variables: the plain theme builder and provider
// are what MUI itself picks for such a theme, without the variables machinery (about
// 8 KB gzipped on every page).
const MUI_WITHOUT_CSS_VARS: Record<string, string> = {
  './createTheme.js': './createThemeNoVars.js',
  './ThemeProvider.js': './ThemeProviderNoVars.js',
};

export function muiWithoutCssVars(): Plugin {
  return {
    name: 'harvona-mui-without-css-vars',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const target = MUI_WITHOUT_CSS_VARS[source];
      const fromMuiStyles = /@mui[\\/]material[\\/]esm[\\/]styles[\\/](index|defaultTheme)\.js$/;
      if (!target || !importer || !fromMuiStyles.test(importer)) return null;
      return this.resolve(target, importer, { ...options, skipSelf: true });
    },
  };
}

// MUI's ButtonBase draws its press ripple with a module of its own, which brings the
// transition library: both wait for the first press (orvel/lazyTouchRipple.tsx) rather
// than weigh on every page (about 5 KB gzipped).
export function lazyTouchRipple(): Plugin {
  return {
    name: 'harvona-lazy-touch-ripple',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== './TouchRipple.js' || !importer) return null;
      if (!/@mui[\\/]material[\\/]esm[\\/]ButtonBase[\\/]ButtonBase\.js$/.test(importer)) return null;
      return resolve('web/src/orvel/lazyTouchRipple.tsx');
    },
  };
}

// Emotion's React package imports hoist-non-react-statics (and, through it, react-is)
// for withTheme alone, which nothing here calls; the build hands it a few lines of
// our own instead (orvel/hoistStatics.ts; about 1.4 KB gzipped on every page).
export function emotionWithoutHoistStatics(): Plugin {
  return {
    name: 'harvona-emotion-without-hoist-statics',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== 'hoist-non-react-statics' || !importer) return null;
      if (!/@emotion[\\/]react[\\/]/.test(importer)) return null;
      return resolve('web/src/orvel/hoistStatics.ts');
    },
  };
}

// React Router's package points every bundler at its development build, with its
// warnings and checks; the build takes the production one beside it (tests and the
// dev server keep the warnings).
//
// Its files also keep, on every page, the framework-mode pieces no screen here uses
// (server rendering, prefetch links, forms, fetchers): its contexts, forwarded refs,
// memos and error-boundary classes are statements the bundler must assume have
// effects. Marked as the pure definitions they are, with the development names
// dropped, what no one imports falls away. A pattern that stops matching after an
// upgrade only leaves the file as it was.
const REACT_ROUTER_FILES = /[\\/]node_modules[\\/]react-router[\\/]dist[\\/]production[\\/][^\\/]+\.mjs$/;

export function pureReactRouter(code: string): string {
  return (
    code
      .replace(/\b(React\d*)\.(forwardRef|createContext|memo)\(/g, '/* @__PURE__ */ $1.$2(')
      .replace(/^\w+\.displayName = [^;\n]*;$/gm, '')
      // a top-level class ends at the first "};" at the line's start; named, as before
      .replace(
        /^var (\w+) = class( extends [\w.]+)? \{\n([\s\S]*?)^\};$/gm,
        (_m, name: string, ext: string | undefined, body: string) =>
          `var ${name} = /* @__PURE__ */ (() => class ${name}${ext ?? ''} {\n${body}})();`,
      )
  );
}

export function reactRouterProduction(): Plugin {
  return {
    name: 'harvona-react-router-production',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      if (source !== 'react-router') return null;
      return resolve('node_modules/react-router/dist/production/index.mjs');
    },
    transform(code, id) {
      return REACT_ROUTER_FILES.test(id) ? { code: pureReactRouter(code), map: null } : null;
    },
  };
}

export default defineConfig({
  root: 'web',
  envDir: '..',
  plugins: [
    react(),
    muiWithoutCssVars(),
    lazyTouchRipple(),
    emotionWithoutHoistStatics(),
    reactRouterProduction(),
    preloadFonts(),
    inlineStylesheet(),
    routeChunkGroups(),
    startAfterFirstPaint(),
    minifyStartScript(),
    pwa(),
  ],
  build: {
    // a separate folder lets two browser-test runs build side by side
    outDir: process.env.HARVONA_DIST_DIR || 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      // Each lazy boundary otherwise leaves dozens of small shared chunks, and a phone on
      // a slow network pays a round trip for each: shared code under 64 KB is copied into
      // the chunks that use it instead (measured: 6 to 8 files a page instead of 32 to 70).
      preserveEntrySignatures: false,
      output: {
        codeSplitting: {
          experimentalInlineCommonChunks: { maxSize: 65536 },
          // The first screens press Orvel's plain buttons; MUI's button base, for the screens
          // whose MUI controls need it, comes in one file of its own rather than copied into
          // each of a page's chunks. Its ripple loads apart.
          groups: [
            {
              name: 'mui-button-base',
              test: /[\\/](ButtonBase[\\/](?!(Touch)?Ripple\.js)|useLazyRipple[\\/])|orvel[\\/]lazyTouchRipple/,
              includeDependenciesRecursively: false,
            },
            // the route table's groups (routeChunkGroups), each module with what only it uses
            {
              name: (id) => chunkGroupOf.get(id) ?? null,
              test: (id) => chunkGroupOf.has(id),
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
});
