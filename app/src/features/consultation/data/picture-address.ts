// Picture addresses: make an uploaded picture's address absolute, and recognise saved picture messages.

const bareHost = /^[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}(\/.*)?$/;
const pictureExtensions = ['.png', '.jpg', '.jpeg', '.gif', '.webp'];
/** The backend's own upload folder. */
const uploadFolder = '/nuvora/';

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function isWebUrl(url: URL | null): url is URL {
  return url !== null && (url.protocol === 'http:' || url.protocol === 'https:');
}

/** Absolute address for what the upload returned; a bare path lands on the backend's own host. */
export function normalizeImageUrl(url: string, baseUrl: string): string {
  const text = url.trim();
  if (text === '') return '';
  if (isWebUrl(parseUrl(text))) return text;
  if (text.startsWith('//')) return 'https:' + text;
  if (!text.startsWith('/') && bareHost.test(text)) return 'https://' + text;
  if (!text.startsWith('/')) return text;
  const base = parseUrl(baseUrl);
  if (!base) return text;
  // URL.host carries the port only when it is not the scheme's default.
  return `${base.protocol}//${base.host}${text}`;
}

/** Whether a saved user text is a picture address (only the path counts, not the query). */
export function looksLikeImageUrl(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return false;
  const url = parseUrl(trimmed);
  if (!isWebUrl(url)) return false;
  const path = url.pathname.toLowerCase();
  return pictureExtensions.some((ext) => path.endsWith(ext)) || path.includes(uploadFolder);
}
