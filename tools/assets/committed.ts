import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { imagesFolder } from '../../resource_orvanta/src/asset-files.ts';

/** Reading the files as committed, for the checks that the game can use them. */
export const repoRoot = resolve(import.meta.dirname, '../..');
export const inRepo = (file: string) => join(repoRoot, file);
export const inImages = (name: string) => join(repoRoot, imagesFolder, name);

export function readImagesJson(name: string): unknown {
  return JSON.parse(readFileSync(inImages(name), 'utf8'));
}

/** Decodes a picture into RGBA pixels. */
export async function decodePicture(path: string) {
  const image = await loadImage(readFileSync(path));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return {
    width: image.width,
    height: image.height,
    data: ctx.getImageData(0, 0, image.width, image.height).data,
  };
}
