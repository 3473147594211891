// Command line of the stand-in: `tsx server/src/main.ts [--demo] [--port 8080] ...`
import { isIP } from 'node:net'
import { join } from 'node:path'
import { createStandIn, REPO_ROOT, type StandIn } from './app'
import { getPersonByMobile } from './lib/persons'
import { DEMO_ACCOUNTS } from './modules/accounts'
import { bannerLines, demoPasswordIsBuiltIn, lanAddress } from './lan'
import { ensureCertificate, type Certificate } from './lib/tls'

const HELP = `Veltharo stand-in server

  --port N              main listener (env PORT, default 8080)
  --partner-port N      partner listener (env PARTNER_PORT, default 8088)
  --host H              listen address (env HOST, default 127.0.0.1)
  --lan                 serve both listeners over HTTPS on this machine's LAN address, for a phone
                        (a self-signed certificate is made on the first start and kept in the data folder)
  --lan-address A       with --lan: the address to serve on instead of the one found
  --data DIR            data folder, database DIR/veltharo.db (env DATA_DIR, default data/)
  --demo / --no-demo    create the demo accounts and data (default: no demo)
  --test-mode           enable the /__test/ control routes (loopback only)
  --newest-version V    version offered by the update check (env NEWEST_VERSION)
  --static DIR          the built app (env STATIC_DIR, default dist/)
  --session-ttl S       lifetime of a sign-in in seconds (env SESSION_TTL, default 604800: 7 days)
  --session-idle S      a sign-in unused this long ends (env SESSION_IDLE, default 2592000: 30 days)

  env PARTNER_USERNAME, PARTNER_PASSWORD: the partner service account
  env DEMO_PASSWORD: password of the demo accounts
`

/**
 * Settings after options, environment and defaults are merged; a field that is undefined here goes
 * to createStandIn as undefined.
 */
interface Cli {
  port: number
  partnerPort: number
  host: string
  dataDir: string
  demo: boolean
  testMode: boolean
  newestVersion: string | undefined
  staticDir: string | undefined
  sessionTtlSeconds: number | undefined
  sessionIdleSeconds: number | undefined
  /** serve over HTTPS on this address (--lan) */
  lan: boolean
  lanAddress: string | undefined
}

/**
 * Missing or empty text gives the fallback. Number() does the reading, so "8081" passes, while
 * "80a" becomes NaN and throws. Port 0 is accepted, which by convention asks the system for a free
 * port.
 */
function portOf(text: string | undefined, fallback: number, what: string): number {
  if (text === undefined || text === '') return fallback
  const n = Number(text)
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${what} must be a port number, got "${text}"`)
  return n
}

/**
 * Missing or empty text stays undefined instead of taking a default here. Otherwise the value must
 * be a whole number from 1 to 315360000, which is ten years of 365 days.
 */
function secondsOf(text: string | undefined, what: string): number | undefined {
  if (text === undefined || text === '') return undefined
  const n = Number(text)
  if (!Number.isInteger(n) || n < 1 || n > 10 * 365 * 24 * 3600) throw new Error(`${what} must be a number of seconds, got "${text}"`)
  return n
}

/**
 * Collects valued options and plain flags in one pass over argv, then resolves each setting. Bad
 * input throws and run prints it with the help text; only --help ends the process from in here.
 */
function parseArgs(argv: string[], env: NodeJS.ProcessEnv): Cli {
  const opts = new Map<string, string>()
  const flags = new Set<string>()
  const valued = new Set(['--port', '--partner-port', '--host', '--data', '--newest-version', '--static', '--session-ttl', '--session-idle', '--lan-address'])
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    // Splits at the first "=", so "--port=9000" gives "--port" and "9000", and a value may hold
    // further "=" signs. Flags are matched on the whole argument, so "--demo=1" is refused as
    // unknown.
    const eq = a.indexOf('=')
    const name = eq > 0 ? a.slice(0, eq) : a
    if (valued.has(name)) {
      // The ++i steps past the value so that the loop does not read it as an option. Past the end
      // of argv it yields undefined, which the next check reports.
      const value = eq > 0 ? a.slice(eq + 1) : argv[++i]
      if (value === undefined) throw new Error(`${name} needs a value`)
      opts.set(name, value)
    } else if (['--demo', '--no-demo', '--test-mode', '--lan', '--help', '-h'].includes(a)) {
      flags.add(a)
      // The later of the two wins: "--demo --no-demo" ends without demo data, the reverse order
      // with it.
      if (a === '--demo') flags.delete('--no-demo')
      if (a === '--no-demo') flags.delete('--demo')
    } else {
      throw new Error(`unknown option ${a}`)
    }
  }
  // Handled after the loop, so an unknown option anywhere on the line is reported even when --help
  // is given too.
  if (flags.has('--help') || flags.has('-h')) {
    process.stdout.write(HELP)
    process.exit(0)
  }
  // Giving --lan-address alone is enough to switch LAN mode on.
  const lan = flags.has('--lan') || opts.has('--lan-address')
  // Only the option conflicts. A HOST from the environment is tolerated, because run puts the LAN
  // address before cli.host.
  if (lan && opts.has('--host')) throw new Error('--host cannot be given with --lan: give the address as --lan-address')
  const lanAddr = opts.get('--lan-address')
  if (lanAddr !== undefined && isIP(lanAddr) === 0) throw new Error(`--lan-address must be an IP address, got "${lanAddr}"`)
  return {
    lan,
    lanAddress: lanAddr,
    port: portOf(opts.get('--port') ?? env.PORT, 8080, '--port'),
    partnerPort: portOf(opts.get('--partner-port') ?? env.PARTNER_PORT, 8088, '--partner-port'),
    // an empty setting is no setting: an empty host would listen on every interface, an empty
    // data folder would put the database in a temporary file removed at the stop
    host: opts.get('--host') || env.HOST || '127.0.0.1',
    dataDir: opts.get('--data') || env.DATA_DIR || join(REPO_ROOT, 'data'),
    demo: flags.has('--demo'),
    testMode: flags.has('--test-mode'),
    newestVersion: opts.get('--newest-version') ?? (env.NEWEST_VERSION || undefined),
    staticDir: opts.get('--static') ?? (env.STATIC_DIR || undefined),
    sessionTtlSeconds: secondsOf(opts.get('--session-ttl') ?? env.SESSION_TTL, '--session-ttl'),
    sessionIdleSeconds: secondsOf(opts.get('--session-idle') ?? env.SESSION_IDLE, '--session-idle'),
  }
}

/**
 * Goes through settings, certificate, server, banner and signal handlers in that order, each step
 * using results of earlier ones. A bad command line exits with 2, a failed start with 1.
 */
async function run(): Promise<void> {
  let cli: Cli
  try {
    cli = parseArgs(process.argv.slice(2), process.env)
  } catch (e) {
    process.stderr.write(`${(e as Error).message}\n\n${HELP}`)
    process.exit(2)
  }
  // One to four dot-separated groups of one to four digits: "7" and "1.2.8" pass, "v1.2" does not.
  // A value from NEWEST_VERSION is checked here as well.
  if (cli.newestVersion !== undefined && !/^\d{1,4}(\.\d{1,4}){0,3}$/.test(cli.newestVersion)) {
    process.stderr.write(`--newest-version must look like 1.2.8, got "${cli.newestVersion}"\n`)
    process.exit(2)
  }

  // Stays undefined outside LAN mode; whether it is set decides the listen address, TLS and the
  // fingerprint in the banner.
  let lan: { address: string; cert: Certificate } | undefined
  if (cli.lan) {
    const address = cli.lanAddress ?? lanAddress()
    if (!address) {
      process.stderr.write('no LAN address found on this machine: connect it to the network, or give --lan-address\n')
      process.exit(1)
    }
    try {
      // Must finish before createStandIn, which takes the key and certificate as options. The
      // address is among the names the certificate has to carry, so moving to an address it does
      // not cover makes a new one.
      lan = { address, cert: await ensureCertificate(cli.dataDir, [address]) }
    } catch (e) {
      process.stderr.write(`could not make the certificate: ${(e as Error).message}\n`)
      process.exit(1)
    }
  }

  let standIn: StandIn
  try {
    standIn = await createStandIn({
      port: cli.port,
      partnerPort: cli.partnerPort,
      host: lan?.address ?? cli.host,
      dataDir: cli.dataDir,
      demo: cli.demo,
      testMode: cli.testMode,
      newestVersion: cli.newestVersion,
      staticDir: cli.staticDir,
      sessionTtlSeconds: cli.sessionTtlSeconds,
      sessionIdleSeconds: cli.sessionIdleSeconds,
      partnerUsername: process.env.PARTNER_USERNAME,
      partnerPassword: process.env.PARTNER_PASSWORD,
      demoPassword: process.env.DEMO_PASSWORD,
      ...(lan ? { tls: { key: lan.cert.key, cert: lan.cert.cert }, partnerTrustHint: true } : {}),
    })
  } catch (e) {
    // Listen errors are told apart by their Node error code; an error without a code falls through
    // to the general message.
    const err = e as NodeJS.ErrnoException
    process.stderr.write(
      err.code === 'EADDRINUSE'
        ? `port already in use: ${err.message}\n`
        : err.code === 'EADDRNOTAVAIL'
          ? `this machine has no address ${lan?.address ?? cli.host}: ${err.message}\n`
          : `could not start: ${err.message}\n`,
    )
    process.exit(1)
  }

  const lines = await bannerLines({
    mainUrl: standIn.mainUrl,
    apiUrl: standIn.apiUrl,
    partnerUrl: standIn.partnerUrl,
    dataDir: cli.dataDir,
    testMode: cli.testMode,
    newestVersion: cli.newestVersion,
    demoAccounts: standIn.demoAccounts,
    builtInPassword: await demoPasswordIsBuiltIn(standIn.db, process.env.DEMO_PASSWORD, standIn.demoAccounts.map((a) => a.mobile)),
    lan: lan ? { fingerprint: lan.cert.fingerprint } : undefined,
  })
  if (lan?.cert.made) lines.push(`  certificate           made now and kept in ${join(cli.dataDir, 'tls')} for the next starts`)
  // The warning needs both the seed record and at least one demo mobile that still finds a person,
  // so numbers no longer in use are left out of it.
  if (!cli.demo) {
    // a data folder first started in demo mode keeps its demo accounts and their known password
    const seeded = standIn.db.prepare("SELECT 1 FROM standin_seeds WHERE module = 'accounts' AND kind = 'demo'").get() !== undefined
    const left = seeded ? DEMO_ACCOUNTS.filter((a) => getPersonByMobile(standIn.db, a.mobile)).map((a) => a.mobile) : []
    if (left.length > 0) lines.push(`  warning              this database holds demo accounts (${left.join(', ')}); use a new --data folder for real use`)
  }
  console.log(lines.join('\n'))

  // Shared by both signal handlers, so a second Ctrl+C during shutdown does not call close again.
  let stopping = false
  const stop = (signal: string) => {
    if (stopping) return
    stopping = true
    console.log(`\n${signal}: stopping`)
    standIn.close().then(
      () => process.exit(0),
      (e: unknown) => {
        process.stderr.write(`error while stopping: ${(e as Error).message}\n`)
        process.exit(1)
      },
    )
  }
  // A listener replaces Node's default of ending the process on the signal, so stop has to call
  // process.exit itself once close has settled.
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
}

void run()
