// Trying the app on a phone in the same network: the machine's LAN address, and the start banner
// with the address as a QR code, the demo accounts and how to accept the certificate.
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os'
import QRCode from 'qrcode'
import type { DB } from './lib/db'
import { verifyPassword } from './lib/password'
import { getPasswordHash, getPersonByMobile } from './lib/persons'
import { DEFAULTS } from './app'

const PRIVATE = [/^10\./, /^192\.168\./, /^172\.(1[6-9]|2\d|3[01])\./]

/**
 * The address a phone in the same network reaches this machine on: the first IPv4 address of an
 * interface that is up and not loopback, private ranges first (a VPN's or a container bridge's public
 * address is rarely what the phone sees). Undefined when there is none.
 */
export function lanAddress(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces()): string | undefined {
  const candidates: string[] = []
  for (const [name, list] of Object.entries(interfaces)) {
    // container and virtual-machine bridges are no way in for a phone
    if (/^(docker|br-|veth|virbr|lxc|cni|flannel|vmnet|vboxnet)/.test(name)) continue
    for (const i of list ?? []) if (i.family === 'IPv4' && !i.internal && !i.address.startsWith('169.254.')) candidates.push(i.address)
  }
  return candidates.find((a) => PRIVATE.some((p) => p.test(a))) ?? candidates[0]
}

export interface BannerInput {
  mainUrl: string
  apiUrl: string
  partnerUrl: string
  dataDir: string
  testMode: boolean
  newestVersion?: string
  demoAccounts: { mobile: string; name: string; role: string }[]
  /** the demo accounts' password is the built-in one, so it may be shown */
  builtInPassword: boolean
  /** served over HTTPS for phones: the QR code and how to accept the certificate */
  lan?: { fingerprint: string }
}

/** The first demo account still signs in with the built-in password (and DEMO_PASSWORD is unset). */
export async function demoPasswordIsBuiltIn(db: DB, demoPasswordSetting: string | undefined, mobiles: readonly string[]): Promise<boolean> {
  // a password given as a setting is the operator's secret, whatever it is
  if (demoPasswordSetting) return false
  const person = mobiles.length ? getPersonByMobile(db, mobiles[0]) : undefined
  const hash = person ? getPasswordHash(db, person.id) : undefined
  return hash !== undefined && (await verifyPassword(DEFAULTS.demoPassword, hash))
}

/** The address as a QR code drawn with block characters, for a phone's camera to open. */
export async function terminalQr(text: string): Promise<string> {
  return QRCode.toString(text, { type: 'terminal', small: true, errorCorrectionLevel: 'M' })
}

export async function bannerLines(b: BannerInput): Promise<string[]> {
  const lines = [
    'Veltharo stand-in is running',
    `  app and main server  ${b.mainUrl}/   (REST base ${b.apiUrl})`,
    `  partner service      ${b.partnerUrl}`,
    `  data                 ${b.dataDir}`,
  ]
  if (b.testMode) lines.push('  test mode            on (/__test/ control routes, loopback only)')
  if (b.newestVersion) lines.push(`  offered version      ${b.newestVersion}`)
  if (b.demoAccounts.length > 0) {
    lines.push(
      b.builtInPassword
        ? `  demo accounts (sign in with the mobile number and the password ${DEFAULTS.demoPassword}):`
        : '  demo accounts (sign in with the mobile number; the password is the DEMO_PASSWORD setting, see server/README.md):',
    )
    for (const a of b.demoAccounts) lines.push(`    ${a.mobile}  ${a.name}  ${a.role}`)
  }
  if (b.lan) {
    lines.push('', `  On a phone in the same network, open ${b.mainUrl}/ or scan:`, '')
    const qr = (await terminalQr(b.mainUrl + '/')).split('\n')
    // the drawing ends with a row of colour codes alone: keep the rows that draw something
    lines.push(...qr.filter((l) => /[▀▄█]/.test(l)).map((l) => '    ' + l))
    lines.push(
      '',
      `  On the phone, accept the certificate warning once for this address and once for ${b.partnerUrl}/ (the app offers a button that opens it).`,
      `  certificate SHA-256   ${b.lan.fingerprint}`,
    )
  }
  return lines
}
