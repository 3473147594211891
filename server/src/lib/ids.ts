import { createHash, randomBytes, randomInt, randomUUID } from 'node:crypto'

/** Record id: a random UUID (crypto random). */
export function newId(): string {
  return randomUUID()
}

/** Session token: 256 random bits as hex. */
export function newToken(): string {
  return randomBytes(32).toString('hex')
}

/** Six-digit SMS code, leading zeros allowed. */
export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** Tokens are stored only as their SHA-256, so a copied database holds no usable session. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}
