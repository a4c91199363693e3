/**
 * Calls `onActive` once the family's face has loaded. A face that cannot load is reported; the game
 * then goes on in the fallback font rather than staying behind the loading cover for ever.
 */
export function loadFontFamily(
  family: string,
  onActive: () => void,
  fonts: FontFaceSet = document.fonts,
): void {
  fonts
    .load(`16px "${family}"`)
    .then((faces) => {
      if (faces.length === 0) console.error(`Font: no face of ${family} is declared; using the fallback`);
    })
    .catch((error: unknown) => {
      console.error(`Font: ${family} failed to load; using the fallback`, error);
    })
    .finally(onActive);
}
