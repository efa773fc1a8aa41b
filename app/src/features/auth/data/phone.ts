/** Digits only, a leading "86" of a longer number dropped, at most 11 digits. */
export function normalizePhone(text: string): string {
  let digits = text.replace(/\D/g, '');
  if (digits.length > 11 && digits.startsWith('86')) digits = digits.slice(2);
  return digits.slice(0, 11);
}

export function isPhoneValid(phone: string): boolean {
  return normalizePhone(phone).length === 11;
}

/** "(+86) 138******78" on the code screen; shorter numbers unchanged. */
export function maskPhoneForCode(phone: string): string {
  if (phone.length < 11) return phone;
  return `(+86) ${phone.slice(0, 3)}******${phone.slice(-2)}`;
}
