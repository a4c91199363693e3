// Prints the size of every generated asset and what the quiz's first load weighs: `npm run assets:report`.
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  atlasFiles,
  bootFiles,
  imagesFolder,
  pictureRoles,
  soundRoles,
  sparePictures,
  trackFiles,
  trackMapFile,
} from '../../resource_orvanta/src/asset-files.ts';

const root = resolve(import.meta.dirname, '../..');
const sizeOf = (file: string) => statSync(join(root, file)).size;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(8)} KiB`;

console.log(`${imagesFolder}/`);
for (const name of readdirSync(join(root, imagesFolder)).sort()) {
  console.log(`  ${name.padEnd(26)}${kb(sizeOf(`${imagesFolder}/${name}`))}`);
}
console.log('other pictures');
for (const file of [...Object.values(bootFiles), 'referer/slider-2.jpg', 'referer/contact.jpg']) {
  console.log(`  ${file.padEnd(40)}${kb(sizeOf(file))}`);
}

// The loader fetches every single picture, both atlases with their maps, both sounds, the track map and
// the one encoding the device plays; the boot state fetched the preload bar before.
const inImages = (name: string) => sizeOf(`${imagesFolder}/${name}`);
const common =
  sizeOf(bootFiles.preloadBar) +
  [
    ...Object.values(pictureRoles),
    ...sparePictures,
    ...Object.values(atlasFiles),
    ...Object.values(soundRoles),
    trackMapFile,
  ]
    .map(inImages)
    .reduce((a, b) => a + b, 0);
console.log('first load of the quiz (pictures, atlases and maps, sounds, preload bar, one track encoding)');
for (const track of trackFiles) {
  console.log(`  with ${track.padEnd(20)}${kb(common + inImages(track))}`);
}
