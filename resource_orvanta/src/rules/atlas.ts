import { assetKeys } from '../keys.ts';
import { isAndroid } from './user-agent.ts';

export type AtlasKey = typeof assetKeys.defaultAtlas | typeof assetKeys.mmoAtlas;

/**
 * The atlas a game draws its portraits from: the square icons on Android and in the reward
 * community, the tall portraits elsewhere. Every champion has a frame in both, so when that atlas
 * failed to load the other stands in; null when neither loaded, and then there is nothing to show.
 */
export function portraitAtlas(
  mmoEnabled: boolean,
  userAgent: string,
  loaded: (key: AtlasKey) => boolean,
): AtlasKey | null {
  const order: AtlasKey[] =
    mmoEnabled || isAndroid(userAgent)
      ? [assetKeys.mmoAtlas, assetKeys.defaultAtlas]
      : [assetKeys.defaultAtlas, assetKeys.mmoAtlas];
  return order.find(loaded) ?? null;
}
