// Diagnostics only: silent in production builds, never shown to the user.
let enabled: boolean = (() => {
  try {
    return !import.meta.env?.PROD;
  } catch {
    return true;
  }
})();

/** Turns diagnostics on or off (benchmarks measure with them off, as in production). */
export function setDebugLogging(on: boolean): void {
  enabled = on;
}

/** Whether diagnostics are on: hot paths ask first and build no text when they are off. */
export function isDebugLogging(): boolean {
  return enabled;
}

/**
 * Logs when diagnostics are on. Hot paths pass a function that builds the text, so nothing
 * is built when they are off.
 */
export function debugLog(...parts: unknown[]): void {
  if (!enabled) return;
  if (parts.length === 1 && typeof parts[0] === 'function')
    console.debug((parts[0] as () => unknown)());
  else console.debug(...parts);
}
