// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SettingValue } from '../../link/platform/settings-store.ts';
import { bindAdToggle, bindReturnButton, mainPage, promoteSettings, returnDelayMs } from './controls.ts';

let writes: [string, SettingValue][];
let visits: string[];
const settings = {
  set: (key: string, value: SettingValue) => {
    writes.push([key, value]);
  },
};
const navigate = (address: string) => {
  visits.push(address);
};

beforeEach(() => {
  writes = [];
  visits = [];
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div id="outer"><div class="button_container"><button id="_return">GAME</button></div></div>';
});
afterEach(() => {
  vi.useRealTimers();
});

const button = () => document.getElementById('_return');

describe('the return button', () => {
  it('writes the seen flag as false at once and leaves for the game 800 ms later, the click kept to itself', () => {
    const bubbled = vi.fn();
    document.getElementById('outer')?.addEventListener('click', bubbled);
    bindReturnButton(button(), { settings, navigate });

    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    button()?.dispatchEvent(click);
    expect(writes).toEqual([[promoteSettings.promote, false]]);
    expect(click.defaultPrevented).toBe(true);
    expect(bubbled).not.toHaveBeenCalled();

    vi.advanceTimersByTime(returnDelayMs - 1);
    expect(visits).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(visits).toEqual([mainPage]);
  });

  it('a second click before leaving writes and schedules again; binding twice keeps one handler', () => {
    bindReturnButton(button(), { settings, navigate });
    bindReturnButton(button(), { settings, navigate });
    button()?.click();
    vi.advanceTimersByTime(returnDelayMs / 2);
    button()?.click();
    vi.advanceTimersByTime(returnDelayMs);
    expect(writes).toHaveLength(2);
    expect(visits).toEqual([mainPage, mainPage]);
  });
});

describe('the ad toggles', () => {
  it('write 1 when ticked and 0 when not, as numbers', () => {
    document.body.innerHTML = '<input type="checkbox" id="video-dn" />';
    const box = document.querySelector<HTMLInputElement>('#video-dn');
    bindAdToggle(box, promoteSettings.showVideoAd, settings);
    for (const checked of [true, false]) {
      if (box) box.checked = checked;
      box?.dispatchEvent(new Event('change'));
    }
    expect(writes).toEqual([
      [promoteSettings.showVideoAd, 1],
      [promoteSettings.showVideoAd, 0],
    ]);
  });
});
