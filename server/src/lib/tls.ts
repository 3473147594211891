// The stand-in's own HTTPS certificate for trying the app on a phone in the same network: made once,
// kept in the data folder, and made anew only when it no longer covers the address or runs out.
import { createHash, createPrivateKey, X509Certificate } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { join } from 'node:path'
import { generate } from 'selfsigned'

export interface Certificate {
  key: string
  cert: string
  /** base64 SHA-256 of the public key (what Chromium's --ignore-certificate-errors-spki-list takes) */
  spki: string
  /** SHA-256 fingerprint as colon-separated hex, for comparing with what a phone shows */
  fingerprint: string
  /** true when this start made it */
  made: boolean
}

// phones refuse server certificates valid for longer than this (398 days), even after an exception
const VALID_DAYS = 397
// made anew this long before it runs out, so a demo never meets an expired one
const RENEW_MS = 14 * 24 * 3600 * 1000

export const CERT_FILES = { dir: 'tls', key: 'stand-in.key.pem', cert: 'stand-in.cert.pem' } as const

/** The names a certificate must carry: each given host, plus localhost and 127.0.0.1. */
export function namesFor(hosts: readonly string[]): string[] {
  return [...new Set([...hosts.filter((h) => h && h !== '0.0.0.0' && h !== '::'), 'localhost', '127.0.0.1'])]
}

/** The DNS names and IP addresses in a certificate's subjectAltName. */
export function altNamesOf(x: X509Certificate): Set<string> {
  const out = new Set<string>()
  for (const part of (x.subjectAltName ?? '').split(/,\s*/)) {
    const m = /^(DNS|IP Address):(.+)$/.exec(part.trim())
    if (m) out.add(m[2].toLowerCase())
  }
  return out
}

function describe(key: string, cert: string, made: boolean): Certificate {
  const x = new X509Certificate(cert)
  const der = x.publicKey.export({ type: 'spki', format: 'der' })
  return { key, cert, made, spki: createHash('sha256').update(der).digest('base64'), fingerprint: x.fingerprint256 }
}

function usable(key: string, cert: string, names: readonly string[], now: number): boolean {
  try {
    const x = new X509Certificate(cert)
    if (Date.parse(x.validTo) - RENEW_MS < now || Date.parse(x.validFrom) > now + 60_000) return false
    const have = altNamesOf(x)
    if (!names.every((n) => have.has(n.toLowerCase()))) return false
    // the key on disk must be the certificate's own
    return x.checkPrivateKey(createPrivateKey(key))
  } catch {
    // a damaged file is made anew, never a crash
    return false
  }
}

/**
 * The certificate in `<dataDir>/tls/`, made there when missing, when it does not name every host
 * asked for, or when it is about to run out.
 */
export async function ensureCertificate(dataDir: string, hosts: readonly string[], now = Date.now()): Promise<Certificate> {
  const dir = join(dataDir, CERT_FILES.dir)
  const keyFile = join(dir, CERT_FILES.key)
  const certFile = join(dir, CERT_FILES.cert)
  const names = namesFor(hosts)
  if (existsSync(keyFile) && existsSync(certFile)) {
    const key = readFileSync(keyFile, 'utf8')
    const cert = readFileSync(certFile, 'utf8')
    if (usable(key, cert, names, now)) return describe(key, cert, false)
  }

  const made = await generate([{ name: 'commonName', value: names[0] }, { name: 'organizationName', value: 'Veltharo stand-in' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now - 60_000),
    notAfterDate: new Date(now + VALID_DAYS * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: names.map((n) => (isIP(n) ? { type: 7 as const, ip: n } : { type: 2 as const, value: n })) },
    ],
  })
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  // written beside and renamed, so a stop half-way never leaves a key without its certificate
  writeFileSync(keyFile + '.new', made.private, { mode: 0o600 })
  writeFileSync(certFile + '.new', made.cert)
  renameSync(keyFile + '.new', keyFile)
  renameSync(certFile + '.new', certFile)
  return describe(made.private, made.cert, true)
}
