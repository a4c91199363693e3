export function isAndroid(userAgent: string): boolean {
  return /android/i.test(userAgent);
}

/** iPhone and iPad get the credit button and the automatic name dialog. */
export function isAppleHandheld(userAgent: string): boolean {
  return /iphone|ipad/i.test(userAgent);
}
