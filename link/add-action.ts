export const actionWords = ['atk', 'hit', 'die', 'stand', 'walk'] as const;
export type ActionWord = (typeof actionWords)[number];

/** Texture keys holding one of these words are drawn faded and tinted. */
export const tintRuleWords = ['shade', 'frost'] as const;
export const actionTint = 0xaca7d0;
export const actionAlpha = 0.75;

/** The parts of an engine sprite that `_addAction` uses. */
export interface ActionSprite<A = unknown> {
  key: string;
  tint: number;
  alpha: number;
  animations: {
    /** The atlas's frame names, in atlas order. */
    frameNames: readonly string[];
    add(name: string, frames: string[], frameRate: number, loop: boolean): A;
  };
}

const actionInName = new RegExp(`_(${actionWords.join('|')})`);

/** All digits of the name joined (m2_walk_3 gives 23); NaN for a name without digits. */
function sortNumber(frameName: string): number {
  return parseInt(frameName.replace(/[^0-9+]/g, ''), 10);
}

function bySortNumber(a: string, b: string): number {
  const [left, right] = [sortNumber(a), sortNumber(b)];
  // Names without digits go last; equal numbers keep atlas order (the sort is stable).
  if (Number.isNaN(left) || Number.isNaN(right))
    return Number(Number.isNaN(left)) - Number(Number.isNaN(right));
  return left - right;
}

/**
 * Adds one looping animation per requested action from the frames named for it, at one cycle a
 * second times `speed`. Frames naming no action are ignored; an action without frames gets no animation.
 *
 * For a game state that animates a character atlas with frames like hero_walk_1; the champion
 * atlases have no such frames, so nothing calls it yet.
 */
export function _addAction<A>(
  sprite: ActionSprite<A>,
  _action: readonly ActionWord[],
  speed?: number | null,
): Partial<Record<ActionWord, A>> {
  const groups = new Map<string, string[]>();
  for (const name of sprite.animations.frameNames) {
    const word = actionInName.exec(name)?.[1];
    if (word === undefined) continue;
    const group = groups.get(word) ?? [];
    group.push(name);
    groups.set(word, group);
  }

  const result: Partial<Record<ActionWord, A>> = {};
  for (const word of _action) {
    const frames = [...(groups.get(word) ?? [])].sort(bySortNumber);
    if (frames.length === 0) continue;
    const frameRate = speed == null ? frames.length : Math.ceil(frames.length * speed);
    result[word] = sprite.animations.add(word, frames, frameRate, true);
  }

  if (tintRuleWords.some((word) => sprite.key.includes(word))) {
    sprite.tint = actionTint;
    sprite.alpha = actionAlpha;
  }
  return result;
}
