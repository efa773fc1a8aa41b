/**
 * Personal details taken out of a snapshot before it is stored for anyone with the link.
 * The mask is the full-width star: a plain "*" would turn into Markdown emphasis.
 */
const STAR = '＊';
const stars = (n: number) => STAR.repeat(n);

// Mainland resident ID: region, birth date, sequence, check digit.
const ID_NUMBER =
  /(?<![0-9A-Za-z])[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx](?![0-9A-Za-z])/g;
// Mobile numbers, with or without +86 and the usual separators.
const MOBILE = /(?<!\d)(?:(?:\+|00)?86[\s-]?)?(1[3-9]\d)[\s-]?(\d{4})[\s-]?(\d{4})(?!\d)/g;
// Landlines: an area code (010, 02x, or 0 and three digits) and a local number of 7 or 8 digits,
// in brackets or after a separator or straight on; an extension after it is kept.
const LANDLINE =
  /(?<!\d)([(（]?0(?:10|2\d|[3-9]\d{2})[)）]?[\s-]?)([1-9]\d{2,3})([ -]?\d{4})(?!\d)/g;
// Bank cards: 16 to 19 digits starting as card numbers do, straight on or in groups of four.
const BANK_CARD =
  /(?<![0-9A-Za-z])(?:[3-6]\d{15,18}|[3-6]\d{3}([ -])\d{4}\1\d{4}\1\d{4}(?:\1\d{1,3})?)(?![0-9A-Za-z])/g;
const EMAIL = /([A-Za-z0-9._%+-])[A-Za-z0-9._%+-]*@([A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+)/g;

/** Every digit but the first four and the last four becomes a star; separators stay. */
function maskCard(card: string): string {
  const digits = card.replace(/\D/g, '').length;
  let seen = 0;
  return card.replace(/\d/g, (d) => (++seen > 4 && seen <= digits - 4 ? STAR : d));
}

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The text with ID numbers, bank cards, landlines, mobile numbers, e-mail addresses and the given
 * nickname masked. Cards go before phones: a grouped card number must not be read as a mobile.
 */
export function maskPersonalInfo(text: string, nickname?: string | null): string {
  let out = text
    .replace(ID_NUMBER, (id) => id.slice(0, 3) + stars(11) + id.slice(-4))
    .replace(BANK_CARD, maskCard)
    .replace(
      LANDLINE,
      (_m, area: string, head: string, tail: string) => area + stars(head.length) + tail,
    )
    .replace(MOBILE, (_m, head: string, _mid: string, tail: string) => head + stars(4) + tail)
    .replace(EMAIL, (_m, first: string, domain: string) => `${first}${stars(3)}@${domain}`);
  const name = nickname?.trim() ?? '';
  // A one-character name would blank out ordinary words.
  if ([...name].length >= 2) out = out.replace(new RegExp(escapeRegExp(name), 'g'), stars(2));
  return out;
}
