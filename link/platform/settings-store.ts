/** A setting's value keeps its type from the write to every later read. */
export type SettingValue = string | number | boolean | null;

/** The persistent key-value store behind the local settings. */
export interface SettingsStore {
  /** The stored value; null when the key was never written. */
  get(key: string): SettingValue;
  set(key: string, value: SettingValue): void;
}

/** The parts of the browser's Storage that the store uses. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * Values go in as JSON so that false, 0 and "" read back as themselves. A stored text that is not
 * JSON (written by something other than this store) reads back as that text.
 */
export function storageSettings(storage: () => TextStorage | null): SettingsStore {
  return {
    get(key) {
      let text: string | null;
      try {
        text = storage()?.getItem(key) ?? null;
      } catch (error) {
        console.warn(`Settings: cannot read "${key}"`, error);
        return null;
      }
      if (text === null) return null;
      try {
        const value: unknown = JSON.parse(text);
        return isSettingValue(value) ? value : text;
      } catch {
        return text;
      }
    },
    set(key, value) {
      try {
        const target = storage();
        if (!target) throw new Error('no local storage on this page');
        target.setItem(key, JSON.stringify(value));
      } catch (error) {
        console.error(`Settings: cannot store "${key}"`, error);
      }
    },
  };
}

function isSettingValue(value: unknown): value is SettingValue {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

/** The page's localStorage, looked up at each use; a page without one reads nothing and says so on write. */
export const localSettings = storageSettings(() =>
  typeof localStorage === 'undefined' ? null : localStorage,
);
