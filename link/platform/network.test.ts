import { afterEach, describe, expect, it } from 'vitest';
import { checkConnection } from '../check-connection.ts';
import { deviceNetwork } from './network.ts';

afterEach(() => {
  globalThis.orvantaBridge = undefined;
});

describe('deviceNetwork over the bridge', () => {
  it('reads the type at each call and keeps the refreshed one', () => {
    let answer: ((type: string) => void) | undefined;
    globalThis.orvantaBridge = {
      network: {
        type: 'wifi',
        // Holds the callback back, so the test chooses when the phone answers and can look at the
        // state before it.
        refresh: (onType) => {
          answer = onType;
        },
      },
    };
    expect(checkConnection()).toBe(true);
    const refreshed: string[] = [];
    deviceNetwork.refresh((type) => refreshed.push(type));
    // Until the phone answers, the old type stands.
    expect(deviceNetwork.connectionType()).toBe('wifi');
    // The answer is written into the bridge's own `type`, which the next check reads.
    answer?.('none');
    expect([deviceNetwork.connectionType(), checkConnection(), refreshed]).toEqual(['none', false, ['none']]);
  });

  it.each([
    ['a bridge without a type', { network: {} }],
    ['a bridge without a network service', {}],
  ])('%s counts as online', (_name, bridge) => {
    globalThis.orvantaBridge = bridge;
    expect(checkConnection()).toBe(true);
  });
});
