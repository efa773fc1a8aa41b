// Splits an AI-written e-mail into the subject line and a plain body for the mail app.

const SUBJECT_PLAIN = /(?:^|\n)\s*(?:主题|邮件主题|Subject)\s*[：:]\s*(.+)/i;
const SUBJECT_BOLD = /(?:^|\n)\s*\*{0,2}(?:主题|邮件主题|Subject)\*{0,2}\s*[：:]\s*(.+)/i;

// Header lines: a match eats the line break the next header line starts with, so these run
// until nothing is left to remove, or every second line of a block would survive.
const HEADER_RULES: readonly RegExp[] = [
  /(?:^|\n)\s*\*{0,2}(?:主题|邮件主题|Subject)\*{0,2}\s*[：:]\s*.+\n?/gi,
  /(?:^|\n)\s*\*{0,2}(?:收件人|发件人|To|From|Cc|Bcc)\*{0,2}\s*[：:]\s*.+\n?/gi,
];

const BODY_RULES: readonly [RegExp, string][] = [
  [/^#{1,6}\s+/gm, ''],
  [/\*{1,3}(.+?)\*{1,3}/g, '$1'],
  [/`([^`]+)`/g, '$1'],
  [/^\s*[-*+]\s+/gm, '• '],
  [/^\s*>\s+/gm, ''],
  [/---+/g, ''],
];

export const EmailParser = {
  /** The subject line's text, or "" when the e-mail has none. */
  extractSubject(text: string): string {
    // A plain subject line anywhere wins over a bold one earlier in the text.
    const m = SUBJECT_PLAIN.exec(text) ?? SUBJECT_BOLD.exec(text);
    return m ? m[1]!.trim().replace(/\*+/g, '') : '';
  },

  /** The body without subject, address lines and Markdown marks; at most one blank line in a row. */
  extractBody(text: string): string {
    let body = text;
    for (const re of HEADER_RULES) {
      for (let before = ''; before !== body;) {
        before = body;
        body = body.replace(re, '\n');
      }
    }
    for (const [re, to] of BODY_RULES) body = body.replace(re, to);
    return body.trim().replace(/\n{3,}/g, '\n\n');
  },
};
