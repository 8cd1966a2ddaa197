/**
 * Whether the app runs on iOS (iPhone, iPad, iPod; iPadOS presents itself as a Mac with touch).
 * The audio player does not keep copies of network items there.
 */
export function runsOnIos(
  nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> = navigator,
): boolean {
  if (/\b(iPhone|iPad|iPod)\b/.test(nav.userAgent)) return true;
  return /\bMacintosh\b/.test(nav.userAgent) && nav.maxTouchPoints > 1;
}
