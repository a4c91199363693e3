import type { BuildSettings } from '../tools/build-settings.ts';

declare global {
  /** Replaced at build time by the bundler (see vite.config.ts). */
  const __ORVANTA_BUILD__: BuildSettings;
}
