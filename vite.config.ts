import { defineConfig, transformWithOxc, type Plugin } from 'vite';
import legacy from '@vitejs/plugin-legacy';
import { minify } from 'terser';
import { readBuildInputs } from './scripts/build-inputs.ts';
import { resolveVersion } from './src/brands/rules.ts';

// Old TV engines: webOS 1-4 (WebKit 537 / Chrome 38-53) and Tizen below 6.5
// (Chrome 47-76). They get the SystemJS/nomodule build with polyfills; modern
// engines load the lean module build only.
export const LEGACY_TARGETS = ['chrome >= 38', 'safari >= 7'];

// The legacy plugin builds its polyfill script with the bundler's own
// CommonJS wrappers, which are arrow functions: Chrome before 45 and Safari
// before 10 stop on the first one, before any polyfill is in place. Lowered
// here to plain ES5 after the plugin has made it.
function es5LegacyPolyfills(): Plugin {
  return {
    name: 'vx:es5-legacy-polyfills',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !/polyfills-legacy/.test(chunk.fileName)) continue;
        const lowered = await transformWithOxc(chunk.code, chunk.fileName, { lang: 'js', target: 'chrome38' });
        const minified = await minify(lowered.code, { ecma: 5, safari10: true, format: { ecma: 5 } });
        chunk.code = minified.code ?? lowered.code;
      }
    },
  };
}

export default defineConfig(() => {
  const inputs = readBuildInputs(process.env);
  // An unknown version id stops the build here, so such a build never ships.
  if (inputs.app) resolveVersion(inputs.app);
  return {
    // Absolute: route paths such as /movie/12 must still find /assets/.
    base: process.env.VX_BASE || '/',
    define: {
      __VX_BUILD__: JSON.stringify(inputs),
    },
    build: {
      outDir: 'dist/web',
      emptyOutDir: true,
      assetsDir: 'assets',
      sourcemap: false,
      // Terser keeps the legacy chunks in ES5; the bundler's own minifier
      // writes template literals into them, which Chrome before 41 cannot parse.
      minify: 'terser' as const,
      // Brand pictures stay files: inlined, every brand's icons would ride in
      // the first script whichever brand the build is.
      assetsInlineLimit: (file: string) => (file.endsWith('.png') ? false : undefined),
      // The application script carries the build id (32 hex digits after
      // "entry-"), by which an open hosted page tells that a new build is out.
      // The legacy polyfill script keeps its own name: it is found by that
      // name to be lowered to ES5 below.
      rolldownOptions: {
        output: {
          hashCharacters: 'hex' as const,
          entryFileNames: (chunk: { name: string }) =>
            chunk.name.includes('polyfills') ? 'assets/[name]-[hash].js' : 'assets/entry-[hash:16][hash:16].js',
        },
      },
    },
    plugins: [
      legacy({
        targets: LEGACY_TARGETS,
        renderModernChunks: true,
        modernPolyfills: false,
        // core-js covers the language; these engines also lack fetch (Chrome 38)
        // and AbortController (Chrome < 66), which every download relies on.
        additionalLegacyPolyfills: ['whatwg-fetch', 'abortcontroller-polyfill/dist/polyfill-patch-fetch'],
      }),
      es5LegacyPolyfills(),
    ],
  };
});
