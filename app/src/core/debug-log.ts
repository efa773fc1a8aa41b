// Diagnostics only: silent in production builds, never shown to the user.
const enabled: boolean = (() => {
  try {
    return !import.meta.env?.PROD;
  } catch {
    return true;
  }
})();

export function debugLog(...parts: unknown[]): void {
  if (enabled) console.debug(...parts);
}
