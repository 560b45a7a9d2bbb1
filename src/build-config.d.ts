import type { BuildInputs } from '../scripts/build-inputs';

declare global {
  // Replaced at build time by the bundler (vite.config.ts `define`).
  const __VX_BUILD__: BuildInputs;
}

export {};
