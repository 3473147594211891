// Field rules shared with the app's forms (the app checks them too; the server never trusts that).

export const MOBILE = /^(13\d|14[014-9]|15[0-35-9]|16[2567]|17[0-8]|18\d|19[0-35-9])\d{8}$/
export const ID_CARD = /^[1-9]\d{5}(18|19|20|3\d)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/
export const MAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
/** 8 to 16 characters with at least one digit, one lower-case and one upper-case letter */
export const NEW_PASSWORD = /^(?=.*\d)(?=.*[a-z])(?=.*[A-Z]).{8,16}$/

export const GENDER_TYPES = ['m', 'f', 'd'] as const

export function isMobile(v: string): boolean {
  return MOBILE.test(v)
}

export function isIdCard(v: string): boolean {
  return ID_CARD.test(v)
}

export function isStrongPassword(v: string): boolean {
  return NEW_PASSWORD.test(v)
}
