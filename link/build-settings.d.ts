// The values the build bakes into the pages; tools/build-settings.ts gives their defaults and reads
// a deployment's from the environment.
declare global {
  interface OrvantaBuildSettings {
    /** Game server endpoint, posted to by the game and every page but the ranking. */
    endpoint: string;
    /** Ranking endpoint, used by the ranking page alone. */
    rankingEndpoint: string;
    /** The `Authorization` header of native posts (scheme word, colon, blank, word). */
    authorization: string;
  }
  /** Replaced at build time by the bundler (see vite.config.ts). */
  const __ORVANTA_BUILD__: OrvantaBuildSettings;
}

export {};
