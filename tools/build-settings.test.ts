/*
 * Checks how environment variables become build settings. Each row gives an environment and only
 * the settings it should change; every other setting must equal its default.
 */
import { describe, expect, it } from 'vitest';
import { defaultBuildSettings, readBuildSettings, type BuildSettings } from './build-settings.ts';

describe('build settings from the environment', () => {
  it.each<[string, Record<string, string | undefined>, Partial<BuildSettings>]>([
    ['nothing set: the defaults', {}, {}],
    [
      'each variable over its own default only',
      { ORVANTA_ENDPOINT: 'https://game.example/jgame.php', ORVANTA_AUTHORIZATION: 'Basic: k3y' },
      { endpoint: 'https://game.example/jgame.php', authorization: 'Basic: k3y' },
    ],
    // A blank endpoint would post every request to the page itself.
    ['a variable set but blank counts as unset', { ORVANTA_ENDPOINT: '', ORVANTA_RANKING_ENDPOINT: '' }, {}],
  ])('%s', (_case, env, changed) => {
    // An empty `changed` demands exactly the defaults, as the first and last rows do.
    expect(readBuildSettings(env)).toEqual({ ...defaultBuildSettings, ...changed });
  });
});
