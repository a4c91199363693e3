/**
 * Values baked into the pages at build time. Each has a default that runs the whole system on one
 * machine; a deployment sets the environment variable instead of editing code.
 */
export type BuildSettings = OrvantaBuildSettings;

export const defaultBuildSettings: BuildSettings = {
  endpoint: '/jgame.php',
  rankingEndpoint: '/ranking/jgame.php',
  // Placeholder of the expected shape; a real deployment sets ORVANTA_AUTHORIZATION.
  authorization: 'Bearer: morva',
};

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  return {
    endpoint: env.ORVANTA_ENDPOINT || defaultBuildSettings.endpoint,
    rankingEndpoint: env.ORVANTA_RANKING_ENDPOINT || defaultBuildSettings.rankingEndpoint,
    authorization: env.ORVANTA_AUTHORIZATION || defaultBuildSettings.authorization,
  };
}
