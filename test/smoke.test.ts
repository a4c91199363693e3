/*
 * Checks that build settings read from an empty environment equal the defaults, and that a given
 * ORVANTA_ENDPOINT replaces the default endpoint.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings, defaultBuildSettings } from '../tools/build-settings.ts';

describe('build settings', () => {
  it('falls back to the defaults and takes the environment over them', () => {
    expect(readBuildSettings({})).toEqual(defaultBuildSettings);
    expect(readBuildSettings({ ORVANTA_ENDPOINT: 'https://game.example/jgame.php' }).endpoint).toBe(
      'https://game.example/jgame.php',
    );
    expect(defaultBuildSettings.authorization).toHaveLength(13);
  });
});
