import { describe, expect, it } from 'vitest';
import { defaultLimits } from './operations/limits.ts';
import { readSettings } from './settings.ts';

describe('limit settings', () => {
  it('keep their defaults when unset or empty, and take whole numbers', () => {
    expect(readSettings({ ORVANTA_MESSAGES_PER_HOUR: '' }, '/srv').app.limits).toEqual(defaultLimits);
    expect(
      readSettings({ ORVANTA_SCORE_MS_PER_POINT: '0', ORVANTA_NAME_CHANGES_PER_DAY: '12' }, '/srv').app
        .limits,
    ).toEqual({ ...defaultLimits, msPerPoint: 0, nameChangesPerDay: 12 });
  });

  it.each([
    ['ORVANTA_MESSAGES_PER_HOUR', '0', /ORVANTA_MESSAGES_PER_HOUR must be a whole number from 1 /],
    ['ORVANTA_REWARDS_PER_DAY', '2.5', /ORVANTA_REWARDS_PER_DAY must be a whole number/],
    ['ORVANTA_SCORE_MS_PER_POINT', '-1', /ORVANTA_SCORE_MS_PER_POINT must be a whole number from 0 /],
    ['ORVANTA_MESSAGE_BYTES_PER_DAY', 'lots', /ORVANTA_MESSAGE_BYTES_PER_DAY must be a whole number/],
  ])('stop the start on %s=%j, naming the variable', (name, value, message) => {
    expect(() => readSettings({ [name]: value }, '/srv')).toThrow(message);
  });
});
