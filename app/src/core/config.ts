// Build settings. Read lazily so the module can be imported in Node, where there is no `location`.

function env(name: string): string | undefined {
  try {
    const value = (import.meta.env as Record<string, unknown> | undefined)?.[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  } catch {
    return undefined;
  }
}

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1';
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Base address of the backend; ends in "/api", catalogue paths are appended as written. */
export function apiBase(): string {
  return trimSlash(env('VITE_API_BASE') ?? origin() + '/api');
}

export function termsUrl(): string {
  return env('VITE_TERMS_URL') ?? origin() + '/h5/terms.html';
}

export function privacyUrl(): string {
  return env('VITE_PRIVACY_URL') ?? origin() + '/h5/privacy.html';
}

/** The app's own public address, carried by the QR code under shared pictures. */
export function appUrl(): string {
  return env('VITE_APP_URL') ?? origin() + '/';
}
