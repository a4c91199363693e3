/*
 * Feeds readSettings small made-up environments and checks the resulting settings or the error
 * that stops the start. As the environment is passed in as an argument, the tests neither change
 * nor depend on the variables of the process that runs them. The accepted values come first in
 * each group, followed by a table of malformed ones.
 */
import { describe, expect, it } from 'vitest';
import { defaultLimits } from './operations/limits.ts';
import { readSettings } from './settings.ts';

const root = '/srv/orvanta';

describe('service settings', () => {
  it('default to limits and time-outs that protect the service', () => {
    const settings = readSettings({}, root);
    expect(settings.shutdownMs).toBe(5_000);
    // toMatchObject compares only the keys named here, so further app settings can be added
    // without breaking this test.
    expect(settings.app).toMatchObject({
      newPlayerLimit: { max: 200, windowMs: 3_600_000 },
      trustedProxies: [],
      timeouts: { requestMs: 10_000, headersMs: 5_000, keepAliveMs: 5_000 },
    });
  });

  it('read the limit, the proxies and the time-outs from the environment', () => {
    // The proxy list has stray blanks and a trailing comma on purpose: both must vanish and leave
    // two entries.
    const settings = readSettings(
      {
        ORVANTA_NEW_PLAYERS_PER_HOUR: '1000',
        ORVANTA_TRUSTED_PROXIES: ' 10.0.0.1, 10.0.0.0/8 ,',
        ORVANTA_REQUEST_TIMEOUT_MS: '20000',
        ORVANTA_HEADERS_TIMEOUT_MS: '3000',
        ORVANTA_KEEP_ALIVE_TIMEOUT_MS: '65000',
        ORVANTA_SHUTDOWN_TIMEOUT_MS: '15000',
      },
      root,
    );
    expect(settings.shutdownMs).toBe(15_000);
    expect(settings.app).toMatchObject({
      newPlayerLimit: { max: 1000 },
      trustedProxies: ['10.0.0.1', '10.0.0.0/8'],
      timeouts: { requestMs: 20_000, headersMs: 3_000, keepAliveMs: 65_000 },
    });
  });

  it('turn the new-player limit off at 0', () => {
    // The setting is left out altogether; a limit with max 0 would be a different thing.
    expect(readSettings({ ORVANTA_NEW_PLAYERS_PER_HOUR: '0' }, root).app.newPlayerLimit).toBeUndefined();
  });

  // Covers both ways to fail: '-1', 'many', '10s' and '1.5' are not plain digits, while '0' and
  // '600001' are just outside the range of 1 to 600000.
  it.each([
    ['ORVANTA_NEW_PLAYERS_PER_HOUR', '-1'],
    ['ORVANTA_NEW_PLAYERS_PER_HOUR', 'many'],
    ['ORVANTA_REQUEST_TIMEOUT_MS', '0'],
    ['ORVANTA_REQUEST_TIMEOUT_MS', '10s'],
    ['ORVANTA_KEEP_ALIVE_TIMEOUT_MS', '600001'],
    ['ORVANTA_SHUTDOWN_TIMEOUT_MS', '1.5'],
  ])('stop the start on %s=%s, naming it', (name, value) => {
    // Anchored at the start, so the message must open with the name of the variable at fault.
    expect(() => readSettings({ [name]: value }, root)).toThrow(
      new RegExp(`^${name} must be a whole number`),
    );
  });
});

describe('limit settings', () => {
  it('keep their defaults when unset or empty, and take whole numbers', () => {
    expect(readSettings({ ORVANTA_MESSAGES_PER_HOUR: '' }, '/srv').app.limits).toEqual(defaultLimits);
    // Spreading the defaults on the expected side also proves that the limits not named here kept
    // their values.
    expect(
      readSettings(
        {
          ORVANTA_SCORE_MS_PER_POINT: '0',
          ORVANTA_SCORE_MIN_INTERVAL_MS: '0',
          ORVANTA_NAME_CHANGES_PER_DAY: '12',
        },
        '/srv',
      ).app.limits,
    ).toEqual({ ...defaultLimits, msPerPoint: 0, scoreMinIntervalMs: 0, nameChangesPerDay: 12 });
  });

  // The blank after "from 1" and "from 0" in the patterns matters: it keeps a minimum of 10 from
  // passing as 1.
  it.each([
    ['ORVANTA_MESSAGES_PER_HOUR', '0', /ORVANTA_MESSAGES_PER_HOUR must be a whole number from 1 /],
    ['ORVANTA_REWARDS_PER_DAY', '2.5', /ORVANTA_REWARDS_PER_DAY must be a whole number/],
    ['ORVANTA_SCORE_MS_PER_POINT', '-1', /ORVANTA_SCORE_MS_PER_POINT must be a whole number from 0 /],
    ['ORVANTA_SCORE_MIN_INTERVAL_MS', '0.5', /ORVANTA_SCORE_MIN_INTERVAL_MS must be a whole number from 0 /],
    ['ORVANTA_MESSAGE_BYTES_PER_DAY', 'lots', /ORVANTA_MESSAGE_BYTES_PER_DAY must be a whole number/],
  ])('stop the start on %s=%j, naming the variable', (name, value, message) => {
    expect(() => readSettings({ [name]: value }, '/srv')).toThrow(message);
  });
});
