import type { SettingsStore } from '../../link/platform/settings-store.ts';

/** Written by the slides for the game's maker; nothing in the game reads them. */
export const promoteSettings = {
  promote: 'morva-promote',
  showVideoAd: 'morva-showVideoAd',
  showBannerAd: 'morva-showBannerAd',
} as const;

export const returnDelayMs = 800;
export const mainPage = 'index.html';

type Settings = Pick<SettingsStore, 'set'>;

const bound = new WeakMap<EventTarget, Map<string, AbortController>>();

/** Binds `handler` as the element's only handler of `type` from this page, dropping an earlier one. */
function rebind(element: EventTarget, type: string, handler: (event: Event) => void): void {
  const handlers = bound.get(element) ?? new Map<string, AbortController>();
  bound.set(element, handlers);
  handlers.get(type)?.abort();
  const controller = new AbortController();
  handlers.set(type, controller);
  element.addEventListener(type, handler, { signal: controller.signal });
}

export interface ReturnDependencies {
  settings: Settings;
  /** Sets the page address. */
  navigate: (address: string) => void;
}

/** The last slide's button: the slides count as seen, and the game comes back shortly after. */
export function bindReturnButton(
  button: EventTarget | null,
  { settings, navigate }: ReturnDependencies,
): void {
  if (!button) return;
  rebind(button, 'click', (event) => {
    event.preventDefault();
    settings.set(promoteSettings.promote, false);
    setTimeout(() => {
      navigate(mainPage);
    }, returnDelayMs);
    event.stopPropagation();
  });
}

/** An ad toggle keeps its state as 1 or 0; the page may carry none. */
export function bindAdToggle(box: HTMLInputElement | null, key: string, settings: Settings): void {
  if (!box) return;
  rebind(box, 'change', () => {
    settings.set(key, box.checked ? 1 : 0);
  });
}
