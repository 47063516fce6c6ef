import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { devServersPlugin } from './devservers/vite_plugin.ts';

/** The browser ports (with the simulated host) are a chunk of their own, fetched beside the entry. */
const browserPortsModule = '/src/platform/browser_ports.ts';

function preloadBrowserPorts(): Plugin {
  return {
    name: 'tarvel-preload-browser-ports',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(browserPortsModule));
        if (!chunk) return;
        return [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` }, injectTo: 'head' }];
      },
    },
  };
}

/**
 * @ionic/react is one module whose classes extend `React.Component`. Reading that property counts
 * as a side effect, so each class (tabs, navigation) would stay in the bundle, used or not: the
 * base classes are read once into constants, and an unused class can be left out. Its tab bar is
 * made by `React.memo`, whose call is marked pure the same way.
 */
function ionicReactTreeShaking(): Plugin {
  return {
    name: 'tarvel-ionic-react-tree-shaking',
    apply: 'build',
    transform(code, id) {
      if (!/\/node_modules\/@ionic\/react\/dist\/index\.js$/.test(id)) return;
      // names of the same length and no new line: the module's source map still holds
      const body = code
        .replace(/\bextends React\.(Component|PureComponent)\b/g, 'extends React$1_')
        .replace(/\bReact\.memo\(/g, 'ReactMemo_(');
      const eol = body.indexOf('\n');
      const bases =
        ' const ReactComponent_ = /* @__PURE__ */ (() => React.Component)();' +
        ' const ReactPureComponent_ = /* @__PURE__ */ (() => React.PureComponent)();' +
        ' const ReactMemo_ = (...args) => React.memo(...args);';
      return { code: body.slice(0, eol) + bases + body.slice(eol), map: null };
    },
  };
}

// The code of the sheets and long lists, loaded in idle time after start: compiled then, its
// first use (opening a sheet, the first lines of a log) is no longer a compile on the page's thread.
const hintedLateModules = [
  '/src/core/widget/virtual_list.tsx',
  '/src/core/widget/ionic_modal.ts',
  '/src/app/sheet_host.tsx',
  '/src/features/profile/overview/profiles_overview_modal.tsx',
  '/src/features/log/overview/logs_overview_page.tsx',
  '/src/features/proxy/overview/proxies_overview_page.tsx',
  '/node_modules/@ionic/core/components/ion-modal.js',
];
// Ionic's modal itself lies in a shared module (and chunk) of its own, known by this method
const ionicModalMarker = 'setInitialSafeAreaOverrides(){';

const hinted = (chunk: { isEntry: boolean; facadeModuleId: string | null; moduleIds: readonly string[]; code: string }) =>
  chunk.isEntry ||
  !!chunk.facadeModuleId?.endsWith(browserPortsModule) ||
  chunk.moduleIds.some((id) => hintedLateModules.some((m) => id.endsWith(m))) ||
  chunk.code.includes(ionicModalMarker);

/**
 * The code that runs before the first screen is compiled whole, in the background, while it
 * loads (the engine's compile hint), instead of a function at a time on the page's thread as
 * each is first called; so is the code of the sheets and long lists. The hint must open the
 * file, so it goes in after minifying.
 */
function compileHints(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'tarvel-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after the bundler's own additions to the top of the files
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !hinted(chunk)) continue;
          chunk.code = hint + chunk.code;
          // one more line above the mapped code, in the map file already made
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
          } else if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}

/**
 * A sheet modal's safe-area overrides do not depend on how much of the screen it covers, yet
 * Ionic measures that on every present: a style and layout pass forced while the sheet starts to
 * move. For a sheet the measuring is skipped; other modals measure as before.
 */
function sheetPresentMeasuring(): Plugin {
  return {
    name: 'tarvel-sheet-present-measuring',
    apply: 'build',
    transform(code, id) {
      if (!/\/node_modules\/@ionic\/core\/components\/[^/]+\.js$/.test(id) || !code.includes(ionicModalMarker)) return;
      const covered = /coveredAxes:(\w+)\(this\.el\)/;
      if (!covered.test(code)) throw new Error(`${id}: the modal's safe-area measuring has changed; look at sheetPresentMeasuring again`);
      return { code: code.replace(covered, 'coveredAxes:this.isSheetModal?void 0:$1(this.el)'), map: null };
    },
  };
}

const modalDefinitionStub = '\0tarvel-ionic-react-modal-definition';

/**
 * @ionic/react defines ion-modal as it loads, which would hold the modal (and its sheet gestures)
 * in the entry chunk. Its import of the definition is given a no-op here; the app defines the
 * element with the modules that show a modal (src/core/widget/ionic_modal.ts).
 */
function lateIonicModal(): Plugin {
  return {
    name: 'tarvel-late-ionic-modal',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === '@ionic/core/components/ion-modal.js' && importer && /\/node_modules\/@ionic\/react\/dist\/index\.js$/.test(importer))
        return modalDefinitionStub;
    },
    load(id) {
      if (id === modalDefinitionStub) return 'export function defineCustomElement() {}';
    },
  };
}

export default defineConfig(({ mode }) => {
  if (mode === 'device') {
    // The device build takes the production settings (.env.production, .env.production.local);
    // .env.device may override them.
    for (const [key, value] of Object.entries(loadEnv('production', process.cwd(), 'VITE_'))) process.env[key] ??= value;
  }
  // the maker's stand-ins speak with the development keys of the build's env files
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const maker =
    env.VITE_FERNET_KEY && env.VITE_SCRAMBLER_KEY
      ? { fernetKey: env.VITE_FERNET_KEY, scramblerKey: env.VITE_SCRAMBLER_KEY, anonKey: env.VITE_SUPABASE_ANON_KEY ?? '' }
      : undefined;
  return {
    plugins: [
      react(),
      devServersPlugin(maker),
      preloadBrowserPorts(),
      ionicReactTreeShaking(),
      lateIonicModal(),
      sheetPresentMeasuring(),
      compileHints(),
    ],
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    // The device build has a folder of its own (capacitor.config.ts), so it never replaces the browser build.
    build: {
      target: 'es2022',
      outDir: mode === 'device' ? 'dist-device' : 'dist',
      rolldownOptions: {
        treeshake: {
          // Ionic's component modules only define their element when asked: the unused ones are left out.
          moduleSideEffects: [{ test: /@ionic\/core\/components\/ion-[a-z-]+\.js$/, sideEffects: false }],
          // @ionic/react's component factories, not all of whose calls are marked pure
          manualPureFunctions: ['createForwardRef', 'createReactComponent', 'ReactMemo_'],
        },
      },
    },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    server: { host: '127.0.0.1', port: 5173 },
  };
});
