import { defineConfig } from 'vite';
import legacy from '@vitejs/plugin-legacy';
import { readBuildInputs } from './scripts/build-inputs.ts';
import { resolveVersion } from './src/brands/rules.ts';

// Old TV engines: webOS 1-4 (WebKit 537 / Chrome 38-53) and Tizen below 6.5
// (Chrome 47-76). They get the SystemJS/nomodule build with polyfills; modern
// engines load the lean module build only.
export const LEGACY_TARGETS = ['chrome >= 38', 'safari >= 7'];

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
      // Brand pictures stay files: inlined, every brand's icons would ride in
      // the first script whichever brand the build is.
      assetsInlineLimit: (file: string) => (file.endsWith('.png') ? false : undefined),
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
    ],
  };
});
