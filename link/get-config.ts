import { localSettings, type SettingsStore, type SettingValue } from './platform/settings-store.ts';

/**
 * A local setting, or `_default` when the store holds nothing (null) and a default was given. Only
 * null selects the default: a stored false, 0 or "" comes back as it is.
 */
export function getConfig(
  type: string,
  _default?: SettingValue,
  store: SettingsStore = localSettings,
): SettingValue {
  const stored = store.get(type);
  if (stored === null && _default !== undefined) return _default;
  return stored;
}
