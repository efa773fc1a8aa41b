// The sign-in screens are part of the page's HTML, so a first start draws them before any script
// has arrived. That copy only looks right: the app removes it once its own screen is on the page.

export type BootScreen = 'consent' | 'login';

/** The element the pre-drawn screen is copied into; it lies over the app's root until removed. */
export const BOOT_ELEMENT_ID = 'boot';

/** Ids of the templates that hold each screen's markup: the prefix, then the screen. */
export const BOOT_TEMPLATE_PREFIX = 'boot-';
export const bootTemplateId = (screen: BootScreen) => BOOT_TEMPLATE_PREFIX + screen;

/**
 * Which pre-drawn screen the app will show first here, or null when it cannot be known without
 * the app (signed in, or any screen but the sign-in one). Runs inline in the page ahead of the
 * app's script, so it reads localStorage itself and must not refer to anything outside its body.
 */
export function chooseBootScreen(
  pathname: string,
  prefs: { getItem(key: string): string | null },
): BootScreen | null {
  // The consent screen comes first at every address until it is agreed to.
  if (prefs.getItem('yz:privacy_policy_agreed') !== 'true') return 'consent';
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  // A stored profile means a session: the guard will leave the sign-in screen for the main one.
  if (path === '/login' && prefs.getItem('yz:user_info') === null) return 'login';
  return null;
}

/** Removes the pre-drawn copy; the app's own screen is showing now. Safe to call repeatedly. */
export function dismissBootScreen(doc: Document = document): void {
  doc.getElementById(BOOT_ELEMENT_ID)?.remove();
  for (const t of doc.querySelectorAll('template[data-boot]')) t.remove();
}
