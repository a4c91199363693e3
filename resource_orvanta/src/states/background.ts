import type Phaser from 'phaser';
import { turn } from '../engine.ts';
import { assetKeys, gameArea } from '../keys.ts';
import { isAndroid } from '../rules/user-agent.ts';

/** The menu's and the quiz's background: turned about its left-bottom corner, it covers the area. */
export function addBackground(scene: Phaser.Scene, userAgent: string): Phaser.GameObjects.Image {
  const key = isAndroid(userAgent) ? assetKeys.androidBackground : assetKeys.bgOther;
  return turn(
    scene.add.image(0, 0, key).setOrigin(0, 1).setAlpha(0.8).setDisplaySize(gameArea.y, gameArea.x),
  );
}
