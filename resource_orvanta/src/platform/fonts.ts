/** How long start-up waits for the font before it goes on in the fallback. */
export const fontWaitMs = 10_000;

/**
 * Calls `onActive` once the family's face has loaded, exactly once. A face that cannot load, or that
 * has not loaded in time (a stalled font request), is reported; the game then goes on in the fallback
 * font rather than staying behind the loading cover for ever.
 */
export function loadFontFamily(
  family: string,
  onActive: () => void,
  fonts: Pick<FontFaceSet, 'load'> = document.fonts,
  waitMs: number = fontWaitMs,
): void {
  let done = false;
  const goOn = (): void => {
    if (done) return;
    done = true;
    clearTimeout(deadline);
    onActive();
  };
  const deadline = setTimeout(() => {
    console.error(`Font: ${family} not ready within ${waitMs} ms; using the fallback`);
    goOn();
  }, waitMs);
  fonts
    .load(`16px "${family}"`)
    .then((faces) => {
      if (faces.length === 0) console.error(`Font: no face of ${family} is declared; using the fallback`);
    })
    .catch((error: unknown) => {
      console.error(`Font: ${family} failed to load; using the fallback`, error);
    })
    .finally(goOn);
}
