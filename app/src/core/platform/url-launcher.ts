/** Opens web pages and mail addresses outside the app's own screens. */
export interface UrlLauncher {
  /** Opens a web page in the platform's browser view; false when it could not be opened. */
  openWebPage(url: string): boolean;
  /** Starts a mail to `address`; false when it could not be started. */
  openMail(address: string, subject?: string): boolean;
  /** Whether a mailto address (with or without a recipient) can be handed to a mail app. */
  canLaunchMailto(url: string): boolean;
  /** Hands a mailto address to the mail app; false when it is not one. */
  launchMailto(url: string): boolean;
}

function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url, typeof location !== 'undefined' ? location.href : undefined);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

/** Web: a new tab (without access back to this page) and mailto links. */
export class WebUrlLauncher implements UrlLauncher {
  openWebPage(url: string): boolean {
    // Only http(s): a javascript: or data: address must never be opened from a setting or a reply.
    if (!isWebAddress(url)) return false;
    // With noopener, open() answers null even when the tab opened, so its result says nothing.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }

  openMail(address: string, subject?: string): boolean {
    if (!/^[^\s@<>]+@[^\s@<>]+$/.test(address)) return false;
    const query = subject ? `?subject=${encodeURIComponent(subject)}` : '';
    window.location.href = `mailto:${address}${query}`;
    return true;
  }

  canLaunchMailto(url: string): boolean {
    return typeof document !== 'undefined' && /^mailto:[^\s]*$/i.test(url);
  }

  launchMailto(url: string): boolean {
    if (!this.canLaunchMailto(url)) return false;
    // A link click, not a location change: the page stays as it is when no mail app answers.
    const a = document.createElement('a');
    a.href = url;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    return true;
  }
}

export const urlLauncher: UrlLauncher = new WebUrlLauncher();
