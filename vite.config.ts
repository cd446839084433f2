import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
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

// The app starts from web/public/start.js once the static shell has painted: the page
// names the entry and its modules in meta tags, which that script turns into
// modulepreloads and the entry's script tag. It also names each route's own chunks
// (its feature's screens, and the shell around them), so that the first screen's
// code downloads beside the app's instead of after it ran.
const ROUTER_SOURCE = 'web/src/router.tsx';

/** The route table as the router declares it: each path, its feature, and whether the shell holds it. */
function readRouteTable(): { features: Map<string, string>; routes: [string, string, boolean][] } {
  const source = readFileSync(ROUTER_SOURCE, 'utf8');
  const features = new Map(
    [...source.matchAll(/(\w+): \(\) => import\('\.\/([^']+)'\)/g)].map(
      (m) => [m[1], m[2]] as [string, string],
    ),
  );
  const shellFrom = source.indexOf('export const shellRoutes');
  const routes = [...source.matchAll(/\{\s*path: '([^']+)',\s*chunk: '(\w+)'/g)].map(
    (m) => [m[1], m[2], m.index > shellFrom] as [string, string, boolean],
  );
  if (!features.size || routes.length < 30 || shellFrom < 0)
    throw new Error(`${ROUTER_SOURCE}: route table not found`);
  return { features, routes };
}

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
        const chunkFor = (module: string) => {
          const found = Object.values(bundle).find(
            (c) =>
              c.type === 'chunk' &&
              c.isDynamicEntry &&
              /\.tsx?$/.test(c.facadeModuleId ?? '') &&
              c
                .facadeModuleId!.replace(/\\/g, '/')
                .replace(/\.tsx?$/, '')
                .endsWith(`web/src/${module}`),
          );
          if (!found) throw new Error(`no chunk for web/src/${module}`);
          return [...closure(found.fileName)].filter((f) => !loaded.has(f)).map((f) => `/${f}`);
        };
        const { features, routes } = readRouteTable();
        const files: Record<string, string[]> = { shell: chunkFor('components/AppShell') };
        for (const [feature, module] of features) files[feature] = chunkFor(module);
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

export default defineConfig({
  root: 'web',
  envDir: '..',
  plugins: [react(), muiWithoutCssVars(), preloadFonts(), inlineStylesheet(), startAfterFirstPaint(), pwa()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      // Each lazy boundary otherwise leaves dozens of small shared chunks, and a phone on
      // a slow network pays a round trip for each: shared code under 64 KB is copied into
      // the chunks that use it instead (measured: 6 to 8 files a page instead of 32 to 70).
      preserveEntrySignatures: false,
      output: {
        codeSplitting: {
          experimentalInlineCommonChunks: { maxSize: 65536 },
          // Every screen and the shell press buttons: MUI's button base and its ripple go
          // with MUI's core (which they pull in), once, rather than copied into each of a
          // page's chunks (measured: 3 KB less on "/feed", 5 KB on a horse's page).
          groups: [{ name: 'mui-core', test: /[\\/](ButtonBase|useLazyRipple|react-transition-group)[\\/]/ }],
        },
      },
    },
  },
});
