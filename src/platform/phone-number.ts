// What may be dialled: a phone number as people write it, never other text of a record.

/** Digits with +, - and blanks only, and at least three digits. */
export function isPhoneNumber(text: unknown): boolean {
  return typeof text === 'string' && text.length <= 32 && /^[\d+\- ]+$/.test(text.trim()) && (text.match(/\d/g)?.length ?? 0) >= 3
}
