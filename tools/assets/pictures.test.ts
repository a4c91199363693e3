/*
 * Checks the committed pictures against the names and roles the game uses: which files the folder
 * holds, whether their bytes match their extension and decode, and the size of those that fill the
 * screen. The two name lists are the reference for the folder's content, so adding or dropping an
 * asset there needs a change here too.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodePicture, inImages, inRepo } from './committed.ts';
import {
  bootFiles,
  imagesFolder,
  pictureRoles,
  sparePictures,
} from '../../resource_orvanta/src/asset-files.ts';

const singlePictures = [
  '82OpaQ.jpg',
  'Jq186Z_vectorized.png',
  'bEZ5Ry_vectorized.png',
  'bg.png',
  'bg1.png',
  'bg2.png',
  'easy_vectorized.png',
  'hard_vectorized.png',
  'howto.png',
  'info.png',
  'loop.png',
  'mute.png',
  'timer.png',
  'unmute.png',
  'vsign.png',
  'xsign.png',
];
const otherAssets = [
  'allChamp.png',
  'allChamp.json',
  'allChamp_mmo.png',
  'allChamp_mmo.json',
  'champsound.ogg',
  'champsound.m4a',
  'champsound.mp3',
  'champsound.ac3',
  'champsound.json',
  'correct.mp3',
  'wrong.mp3',
];

/**
 * Leading bytes of the two formats. A JPEG is matched on three bytes only, since its fourth
 * depends on the segment that follows.
 */
const png = [0x89, 0x50, 0x4e, 0x47];
const jpeg = [0xff, 0xd8, 0xff];

describe('images folder', () => {
  it('holds exactly the 27 asset files', () => {
    expect(readdirSync(inRepo(imagesFolder)).sort()).toEqual([...singlePictures, ...otherAssets].sort());
  });

  it('gives each role its own picture, the rest being the spares', () => {
    const roles = Object.values(pictureRoles);
    expect(new Set(roles).size).toBe(roles.length);
    // Duplicates are kept in this comparison, so a picture that is both a role and a spare fails,
    // as does one that is neither.
    expect([...roles, ...sparePictures].sort()).toEqual([...singlePictures].sort());
  });
});

describe.each([
  ...singlePictures.map((name) => ({ path: inImages(name), name })),
  ...[...Object.values(bootFiles), 'referer/slider-2.jpg', 'referer/contact.jpg'].map((file) => ({
    path: inRepo(file),
    name: file,
  })),
])('$name', ({ path, name }) => {
  it('is the format its name says and decodes', async () => {
    const head = [...readFileSync(path).subarray(0, 4)];
    expect(head.slice(0, name.endsWith('.jpg') ? 3 : 4)).toEqual(name.endsWith('.jpg') ? jpeg : png);
    // A right signature says nothing about the rest of the file, so the whole picture is decoded
    // as well.
    const { width, height } = await decodePicture(path);
    expect(width * height).toBeGreaterThan(0);
  });
});

describe('full-area pictures', () => {
  // the backgrounds are stretched to 1920 by 1080 and then turned; the overlay covers the area unturned
  it.each([
    [pictureRoles.androidBackground, 1920, 1080],
    [pictureRoles.otherBackground, 1920, 1080],
    [pictureRoles.overlay, 1080, 1920],
  ])('%s is %i by %i', async (name, width, height) => {
    // toMatchObject looks at the two sizes only and ignores the pixel data that comes with them.
    expect(await decodePicture(inImages(name))).toMatchObject({ width, height });
  });
});
