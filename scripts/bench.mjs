// npm run bench: builds the app, starts a stand-in with long lists, and measures the app in Debian's
// Chromium as a slow phone (375 x 667, CPU 4x slower, 1.6 Mbps / 150 ms) against a static page of the
// same first screen served by the same stand-in. Ends with Lighthouse (mobile) on the home page.
//
//   npm run bench                         7 runs of everything
//   npm run bench -- --runs 11            more runs
//   npm run bench -- --dist /tmp/x        measure that build (copied) instead of building
//   npm run bench -- --only home,taps     parts: home, care, guide, warm, taps, lists, scanner, lighthouse
//   npm run bench -- --only trace         one cold home launch taken apart (files, long tasks)
//   npm run bench -- --json out.json      also write the figures as JSON
//
// Timings on shared machines are noisy: read the ratios of one run, not absolute times.
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The working directory becomes the project root before the options are parsed, so relative paths
 * such as scripts/bench-server-host.ts and relative values of --dist and --json resolve against
 * that root and not against the caller's directory.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
process.chdir(ROOT)

// ---------- options ----------

function parseArgs(argv) {
  // Walks the arguments once; an option with a value takes the next argument by moving the index
  // on. `--runs 0` and `--runs x` both give 7, since zero and NaN are falsy, and `--runs -3` is
  // raised to 1.
  const o = { runs: 7, dist: '', only: null, json: '', keep: false }
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    if (a === '--runs') o.runs = Math.max(1, Number(argv[++i]) || 7)
    else if (a === '--dist') o.dist = resolve(argv[++i])
    else if (a === '--only') o.only = new Set(String(argv[++i]).split(','))
    else if (a === '--json') o.json = resolve(argv[++i])
    else if (a === '--keep') o.keep = true
    else {
      // A mistyped option ends the run with code 2 before anything is built or started, so a long
      // measurement doesn't go ahead with the wrong settings.
      console.error(`unknown option ${a}`)
      process.exit(2)
    }
  }
  return o
}

const opts = parseArgs(process.argv.slice(2))
/**
 * Without --only each part that asks here is wanted. The trace part tests opts.only itself, which
 * keeps it out of a plain run.
 */
const want = (part) => !opts.only || opts.only.has(part)

const PHONE = { viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }
// Lighthouse's mobile network: 1.6 Mbps down, 750 Kbps up, 150 ms round trip.
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
/**
 * Used twice: as the throttling rate of the page's thread, and in the report to scale decoding
 * time that was measured in a worker.
 */
const CPU_SLOWDOWN = 4
const BENCH_CATEGORY = '基准测试资讯'
const NEWS_COUNT = 200
const ROOM_COUNT = 300
/**
 * The same compound in two forms: the value is the id sent to the room and pass calls, the path
 * holds the labels tapped level by level in the address picker. Change both together.
 */
const ROOM_COMPOUND = { value: '431124001001001', path: ['Osmira县', '城关街道', '幸福社区', '幸福家园'] }
const RESIDENT = '13800000001'
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Demo@123456'

/**
 * process.getuid doesn't exist on Windows, hence the type check. Chromium won't start as root with
 * its sandbox on, so root alone gets --no-sandbox.
 */
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0
const CHROME = process.env.CHROME_PATH || process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const CHROME_FLAGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(isRoot ? ['--no-sandbox'] : [])]

// ---------- small helpers ----------

const median = (xs) => {
  // Values that aren't finite are dropped before sorting, so a run without a measurement doesn't
  // spoil the rest: 30, NaN, 10, 20 gives 20, and 10, 20 gives 15. With nothing left the result is
  // NaN, which the formatters print as n/a.
  const v = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!v.length) return NaN
  const m = v.length >> 1
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2
}
const ms = (x) => (Number.isFinite(x) ? `${Math.round(x)} ms` : 'n/a')
const mb = (x) => (Number.isFinite(x) ? `${(x / 1024 / 1024).toFixed(1)} MB` : 'n/a')
/**
 * Two decimals, for example 1500 against 600 gives 2.50. A floor of zero or a missing value gives
 * n/a instead of Infinity or NaN.
 */
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? (a / b).toFixed(2) : 'n/a')
const sleep = (t) => new Promise((r) => setTimeout(r, t))

function step(text) {
  process.stdout.write(`\n[bench] ${text}\n`)
}

// ---------- build ----------

const work = mkdtempSync(join(tmpdir(), 'veltharo-bench-'))
const dist = join(work, 'dist')
if (opts.dist) {
  // A folder without index.html is refused here. A good one is copied into the work folder,
  // because the floor page is written beside the build and the caller's folder must stay as it
  // was.
  if (!existsSync(join(opts.dist, 'index.html'))) {
    console.error(`no build in ${opts.dist}`)
    process.exit(2)
  }
  cpSync(opts.dist, dist, { recursive: true })
} else {
  step(`building into ${dist}`)
  const r = spawnSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', dist, '--emptyOutDir'], { stdio: ['ignore', 'ignore', 'inherit'] })
  // The status is null when the build process was ended by a signal or couldn't start, so
  // comparing with 0 catches those cases as well as a failing build.
  if (r.status !== 0) {
    console.error('build failed')
    process.exit(1)
  }
}

// The floor: the home page's first screen as plain HTML with inline styles, no script.
const FLOOR = 'bench-floor.html'
// Written after the build or copy, since --emptyOutDir would clear it, and served from the same
// folder as the app. Both pages then share server, network and image files, which leaves the app's
// own cost as the difference.
writeFileSync(join(dist, FLOOR), floorPage())

/**
 * Returns the whole document as one string. It is called above its declaration, which works
 * because function declarations are hoisted; turning it into a const arrow function would break
 * that call.
 */
function floorPage() {
  const nav = [
    ['电子通行卡', 'dzjkk.png'],
    ['重点人群', 'hsbb.png'],
    ['申领场所码', 'slcsm.png'],
    ['入Zorvik申报', 'home-return-declare.png'],
    ['随手拍', 'suishoupai.png'],
  ]
  const menu = [
    ['党建云', 'djy.png'],
    ['微心愿', 'xck.png'],
    ['乡村振兴', 'xczx.png'],
    ['便民服务', 'hmfw.png'],
    ['惠企服务', 'hqfw.png'],
    ['防疫专区', 'fyzq.png'],
    ['Talvesk', 'province-portal.png'],
    ['人居环境', 'rjhj.png'],
    ['扫场所码', 'smcs.png'],
    ['敬老专区', 'jlzq-icon.png'],
  ]
  const news = ['县委常委会召开会议 研究部署一季度经济运行工作', 'Osmira县举办春季大型招聘会 提供岗位三千余个', '县城北片区老旧小区改造工程全面开工']
  // Builds one icon link from a name and file pair. Texts go into the markup unescaped, so entries
  // must not contain characters that are special in HTML.
  const item = ([name, icon]) => `<a class="i" href="#"><img src="img/${icon}" alt="" width="40" height="40"><span>${name}</span></a>`
  // The classes home__notice-bar and news-item and the tabpanel role aren't decoration: the
  // content probe that phone() installs looks for exactly these, in the app and here. Without them
  // the floor never counts as filled and its runs time out after 30 s.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Veltharo</title>
<style>
*{box-sizing:border-box}html,body{margin:0;background:#f8f8f8;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#333}
.h{display:flex;align-items:center;gap:10px;padding:12px 14px;background:linear-gradient(180deg,#2f6fd6,#4a86e3);color:#fff}
.t{font-size:16px;font-weight:600}.s{flex:1;min-height:34px;display:flex;align-items:center;padding:4px 14px;border-radius:17px;background:#fff;color:#6b6b6b;font-size:14px}
.b{margin:10px 12px 0;height:165px;border-radius:8px;background:#dfe8f6 url(img/banner.png) center/cover}
.n,.m{display:flex;flex-wrap:wrap;margin:10px 12px 0;padding:10px 0;background:#fff;border-radius:8px}
.i{flex:0 0 20%;display:flex;flex-direction:column;align-items:center;gap:4px;padding:4px 2px;font-size:12px;color:#333;text-decoration:none}
.o{display:flex;align-items:center;gap:6px;min-height:40px;margin:10px 12px 0;padding:0 12px;border-radius:8px;background:#fff7e8;color:#8a4b00;font-size:14px}
.home__notice-bar{overflow:hidden;white-space:nowrap}
.w{margin:10px 12px 0;background:#fff;border-radius:8px}.news-item{display:block;padding:12px 14px;border-bottom:1px solid #eee;font-size:15px}
.tb{position:fixed;left:0;right:0;bottom:0;display:flex;height:50px;background:#fff;border-top:1px solid #eee}.tb span{flex:1;text-align:center;line-height:50px;font-size:12px}
</style></head><body>
<div class="h"><span class="t">26℃</span><span class="s">请输入搜索内容</span></div>
<div class="b"></div>
<div class="n">${nav.map(item).join('')}</div>
<div class="m">${menu.map(item).join('')}</div>
<div class="o"><b>公告:</b><span class="home__notice-bar">关于2026年春季森林防火期野外用火管理的通告</span></div>
<div class="w" role="tabpanel">${news.map((t) => `<div class="news-item">${t}<br><small>2026-03-18 09:12</small></div>`).join('')}</div>
<nav class="tb"><span>资讯</span><span>办事</span><span>首页</span><span>互动</span><span>我的</span></nav>
</body></html>`
}

// ---------- stand-in ----------

step('starting the stand-in')
/**
 * tsx has to be registered before the TypeScript module below is loaded. That is why these are
 * awaited dynamic imports; a static import would be resolved before register() had run.
 */
const { register } = await import('tsx/esm/api')
register()
const { createStandIn } = await import('../server/src/app.ts')
/**
 * Port 0 lets the system choose free ports. The server runs in this process, so its fault switches
 * can be used directly, and its data folder lies inside the work folder and goes away with it.
 */
const standIn = await createStandIn({ port: 0, partnerPort: 0, demo: true, testMode: true, staticDir: dist, dataDir: join(work, 'data'), log: () => {} })
const base = standIn.mainUrl

/**
 * Returns the reply's fields merged with the HTTP status; a status field in the reply itself wins,
 * as it is spread last. A body that isn't JSON leaves the status alone, so callers find no type or
 * data and report the area as unavailable instead of failing.
 */
async function call(method, path, body, token = '') {
  const res = await fetch(standIn.apiUrl + path, {
    method,
    headers: { 'content-type': 'application/json', 'x-token': token },
    body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
  })
  try {
    return { status: res.status, ...(await res.json()) }
  } catch {
    return { status: res.status }
  }
}

/**
 * Posts to a test-mode route on the main address, unlike call(), which uses the API address. An
 * unknown route is no exception here: the caller sees a type other than success and can print the
 * status.
 */
async function control(path, body) {
  const res = await fetch(base + '/__test' + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) })
  let json = {}
  try {
    json = await res.json()
  } catch {
    // not an envelope: no such control
  }
  return { status: res.status, ...json }
}

/**
 * Two calls: the password is exchanged for a token, then the token fetches the person record.
 * Without a token the result is null, which later parts report as a failed sign-in. Token and
 * record are what a signed-in phone gets in its storage.
 */
async function signIn(mobile) {
  const r = await call('POST', '/x_organization_assemble_authentication/jaxrs/authentication', { credential: mobile, password: DEMO_PASSWORD })
  const token = String(r.data?.token ?? '')
  if (!token) return null
  const me = await call('GET', '/x_organization_assemble_personal/jaxrs/person', undefined, token)
  return { token, userInfo: me.data ?? {} }
}

// Bench data comes from the areas' own seeding controls; an area that has none yet is reported, not faked.
const data = { news: null, rooms: null, place: null }
{
  const r = await control('/news-bench', { categoryName: BENCH_CATEGORY, count: NEWS_COUNT })
  // Kept as null unless seeding succeeded; the news list part reads this to decide whether it can
  // run.
  data.news = r.type === 'success' ? BENCH_CATEGORY : null
  if (!data.news) console.log(`  news: no seeding control (/__test/news-bench answered ${r.status})`)
}
/**
 * One sign-in serves all later parts. The same session is written into each phone that has to
 * start signed in.
 */
const resident = await signIn(RESIDENT)
{
  // the demo data's large compound (城关街道 / 幸福社区 / 幸福家园) holds the 300 rooms
  const r = await call('POST', `/x_room_assemble_control/jaxrs/room_anonymous/list/pagingAnonymousByCondition/1/size/1`, { xiaoquId: ROOM_COMPOUND.value, fullName: '' })
  // The count is read from a page of size 1, so no long list is transferred. A missing count
  // becomes NaN, and NaN >= 300 is false, which leaves the rooms marked as absent.
  data.rooms = r.type === 'success' && Number(r.count) >= ROOM_COUNT ? { path: ROOM_COMPOUND.path, count: Number(r.count) } : null
  if (!data.rooms) console.log(`  rooms: the demo compound has ${r.count ?? 'no'} rooms (room list answered ${r.status})`)
}
if (resident) {
  // a vehicle place of the resident's own with its one code, for the poster
  const listPath = '/x_locationcode_assemble_control/jaxrs/place/list/pagingByUserCondition/1/size/10'
  // True once at least one place has a non-empty code list; a place without a code isn't enough
  // for the poster and print taps.
  const hasCode = (l) => Array.isArray(l.data) && l.data.some((p) => Array.isArray(p.woLocationCodeList) && p.woLocationCodeList.length)
  let list = await call('POST', listPath, {}, resident.token)
  // A place is added only when the list was readable and holds no code yet. The code is issued for
  // the new place's id, so the place comes first, and the list is read again to confirm the result
  // instead of assuming it.
  if (list.type === 'success' && !hasCode(list)) {
    const plate = '湘M8B520'
    const place = await call('POST', '/x_locationcode_assemble_control/jaxrs/place', { applyType: '交通工具', applyName: '林晓雨', applyPhone: RESIDENT, carNumber: plate, carType: '出租车' }, resident.token)
    if (place.data?.id) await call('POST', '/x_locationcode_assemble_control/jaxrs/locationcode/saveBatch', { placeId: place.data.id, locationCodeName: plate }, resident.token)
    list = await call('POST', listPath, {}, resident.token)
  }
  data.place = hasCode(list)
  if (!data.place) console.log(`  place codes: none for the resident (place list answered ${list.status})`)
}

// ---------- browser ----------

const { chromium } = await import('playwright-core')
/**
 * One browser process is shared by the parts measured on plain phones; separate contexts keep
 * their storage and caches apart. The camera part and Lighthouse launch their own.
 */
const browser = await chromium.launch({ executablePath: CHROME, headless: true, args: CHROME_FLAGS })

// Written before any script of the page: consent given, and the launch guide already behind us
// (the app marks the guide as due at every launch, so that one write is turned round).
// `init.__guide` keeps the guide due, as on a real launch; `init.__keep` is written once per phone,
// so a reload is a later launch of the same phone.
function startState(init) {
  // This function is sent to the page as source text, so it can use nothing but its argument and
  // browser globals. The replaced setItem changes just one write, isOnce = yes, into no; other
  // keys and values pass through.
  if (!init.__guide) {
    const set = Storage.prototype.setItem
    Storage.prototype.setItem = function (k, v) {
      return set.call(this, k, k === 'isOnce' && v === 'yes' ? 'no' : v)
    }
  }
  // sessionStorage outlives a reload in the same tab, so the start values are written at the first
  // document only. What the app stored afterwards is still there at a reload, as on a second
  // launch.
  if (sessionStorage.getItem('__bench_init')) return
  sessionStorage.setItem('__bench_init', '1')
  // Names beginning with two underscores are switches for this script and don't reach
  // localStorage.
  for (const [k, v] of Object.entries(init)) if (!k.startsWith('__')) localStorage.setItem(k, v)
}

/**
 * Makes a fresh phone: new context, start state, in-page clocks, then network and CPU throttling,
 * all before the first navigation. The caller must close it. Service workers are blocked unless
 * asked for, so that an ordinary launch is measured without one.
 */
async function phone({ as, guide = false, serviceWorker = false, extra = {} } = {}) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: serviceWorker ? 'allow' : 'block' })
  // The extra entries are spread last and so win over the defaults; the care version uses this to
  // add its stored setting.
  const init = { privacyShow: 'false', isOnce: guide ? 'yes' : 'no', __guide: guide, ...extra }
  if (as) {
    init.token = as.token
    init.userInfo = JSON.stringify(as.userInfo)
  }
  await context.addInitScript(startState, init)
  await context.addInitScript(() => {
    // the moment the home page holds its content: the notice and the news strip; after the guide,
    // also the moment the home page shows again and its content in that page
    const w = window
    // Zero means not yet happened in each of these fields. Times are on the page's performance
    // clock, which starts anew with each document.
    w.__guide = { shown: 0, home: 0, content: 0, tap: 0 }
    for (const type of ['touchstart', 'pointerdown']) {
      window.addEventListener(type, (e) => {
        // Only the first touch after the guide has appeared is kept. An event's timeStamp runs on
        // the same clock as performance.now(), so it can be subtracted from the other marks.
        if (w.__guide.shown && !w.__guide.tap) w.__guide.tap = e.timeStamp
      }, { capture: true })
    }
    // Both the notice and a first news item must hold text; empty boxes don't count. The root may
    // be the document or one page section, which lets the guide case ask about the home page
    // alone.
    const has = (root) => {
      const notice = root.querySelector('.home__notice-bar')
      const news = root.querySelector('[role="tabpanel"] .news-item')
      return !!(notice && notice.textContent.trim() && news && news.textContent.trim())
    }
    const mark = () => {
      // Checked once per animation frame, so a mark is at most about a frame late. The first time
      // content is found anywhere in the document is kept and not overwritten.
      if (!w.__benchContent && has(document)) w.__benchContent = performance.now()
      const g = document.querySelector('section.page[data-page="pages/public/guide/guide"]')
      // offsetParent is null for an element that isn't displayed, which tells a guide section kept
      // in the document from one on screen.
      const guideUp = !!g && g.offsetParent !== null
      if (guideUp && !w.__guide.shown) w.__guide.shown = performance.now()
      if (w.__guide.shown && !guideUp) {
        const h = document.querySelector('section.page[data-page="pages/index/index"]')
        if (h && h.offsetParent !== null) {
          if (!w.__guide.home) w.__guide.home = performance.now()
          if (has(h)) w.__guide.content = performance.now()
        }
      }
      // The polling stops when content is there and, if a guide was seen, when the home page
      // behind it is filled too. Otherwise the next frame checks again.
      if (w.__benchContent && (!w.__guide.shown || w.__guide.content)) return
      requestAnimationFrame(mark)
    }
    requestAnimationFrame(mark)
    // layout shifts without input, summed (cumulative layout shift of the launch)
    w.__cls = 0
    try {
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) if (!e.hadRecentInput) w.__cls += e.value
      }).observe({ type: 'layout-shift', buffered: true })
    } catch {
      // no layout-shift entries in this browser
    }
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // The values are in bytes per second: 1.6 x 1024 x 1024 / 8 is about 209,715 down, and 750 x
  // 1024 / 8 is 96,000 up.
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  let inflight = 0
  let last = Date.now()
  page.on('request', () => {
    inflight++
    last = Date.now()
  })
  const done = () => {
    // Clamped at zero, so that an end without a counted start can't push the counter below zero
    // and keep quiet() from ever seeing an idle network.
    inflight = Math.max(0, inflight - 1)
    last = Date.now()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  // Waits until nothing is in flight and the last start or end is forMs old. It returns without an
  // error when the limit passes, so it is a settling pause and no proof of silence.
  const quiet = async (forMs = 1000, limit = 20000) => {
    const end = Date.now() + limit
    while (Date.now() < end) {
      if (inflight === 0 && Date.now() - last >= forMs) return
      await sleep(100)
    }
  }
  return { context, page, cdp, quiet, close: () => context.close() }
}

async function firstPaint(page) {
  return page.evaluate(async () => {
    // Up to 200 tries 50 ms apart, about 10 s. NaN means that no paint was recorded; combined with
    // the content time by Math.max it stays NaN, and median() then leaves that run out.
    for (let i = 0; i < 200; i++) {
      const e = performance.getEntriesByName('first-contentful-paint')[0]
      if (e) return e.startTime
      await new Promise((r) => setTimeout(r, 50))
    }
    return NaN
  })
}

async function contentTime(page) {
  // Waits for the mark set by the script from phone() and throws after 30 s. Callers turn that
  // into an unavailable row or let it end the benchmark.
  await page.waitForFunction(() => typeof window.__benchContent === 'number', null, { timeout: 30000, polling: 100 })
  return page.evaluate(() => window.__benchContent)
}

// ---------- home against the floor ----------

const results = { home: { app: [], floor: [] }, care: null, guide: {}, warm: null, taps: {}, lists: {}, scanner: null, lighthouse: null, sizes: null }

async function measureLoad(url, options) {
  const p = await phone(options)
  try {
    // The goto returns as soon as the navigation is committed. Load time doesn't depend on this
    // wait, since the marks are taken inside the page. Each call uses a new phone, so the browser
    // cache starts empty.
    await p.page.goto(url, { waitUntil: 'commit' })
    const content = await contentTime(p.page)
    const fcp = await firstPaint(p.page)
    // content counts as visible from the first paint on, at the earliest
    return { fcp, content: Math.max(content, fcp) }
  } finally {
    await p.close()
  }
}

if (want('home')) {
  step(`home page against the floor, ${opts.runs} runs each`)
  for (let i = 0; i < opts.runs; i++) {
    // alternate, so a slow spell of the machine hits both
    const f = await measureLoad(`${base}/${FLOOR}`)
    const a = await measureLoad(`${base}/#/pages/index/index`)
    results.home.floor.push(f)
    results.home.app.push(a)
    console.log(`  run ${i + 1}: app paint ${ms(a.fcp)} content ${ms(a.content)} | floor paint ${ms(f.fcp)} content ${ms(f.content)}`)
  }
}

// One cold home launch taken apart (`--only trace`, not part of the report): every file and request
// with its start and end, the long tasks, and the moment of content.
if (opts.only?.has('trace')) {
  step("where the home page's cold start goes")
  const p = await phone()
  try {
    // Added after phone() but before the goto, so the observer is in place when the document
    // starts; buffered also delivers tasks that came earlier.
    await p.page.addInitScript(() => {
      window.__long = []
      try {
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) window.__long.push([Math.round(e.startTime), Math.round(e.duration)])
        }).observe({ type: 'longtask', buffered: true })
      } catch {
        // no long-task entries in this browser
      }
    })
    await p.page.goto(`${base}/#/pages/index/index`, { waitUntil: 'commit' })
    const content = await contentTime(p.page)
    // Gives late requests a chance to finish and be listed: half a second of quiet, but no more
    // than 5 s in all.
    await p.quiet(500, 5000)
    const t = await p.page.evaluate(() => ({
      nav: performance.getEntriesByType('navigation').map((e) => [Math.round(e.responseEnd), Math.round(e.domContentLoadedEventEnd)])[0] ?? [],
      res: performance.getEntriesByType('resource').map((e) => [e.name.replace(location.origin, ''), Math.round(e.startTime), Math.round(e.responseEnd), e.encodedBodySize]),
      long: window.__long,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    }))
    console.log(`  page: response end ${t.nav[0]} ms, DOMContentLoaded ${t.nav[1]} ms; first paint ${ms(t.fcp)}; content ${ms(content)}`)
    for (const [name, start, end, size] of t.res.sort((a, b) => a[1] - b[1])) {
      // The list is sorted by start time, so the first file past the cut ends it. With content at
      // 2000 ms, requests that start after 2500 ms aren't printed.
      if (start > content + 500) break
      console.log(`  ${String(start).padStart(5)} -> ${String(end).padStart(5)} ms  ${String(size).padStart(6)} B  ${name.length > 90 ? name.slice(0, 90) + '...' : name}`)
    }
    console.log(`  long tasks (start+duration, ms): ${t.long.map(([s, d]) => `${s}+${d}`).join(' ') || 'none'}`)
  } finally {
    await p.close()
  }
}

// ---------- the care version's home page ----------

// The care version is a stored setting that index.html applies before the first paint.
const CARE = readFileSync(join(ROOT, 'src/storage-keys.ts'), 'utf8').includes("careMode: 'careMode'") ? { careMode: 'on' } : null

if (want('care')) {
  // The reason is stored with the results, so a build without the setting still gets a row saying
  // why there is no figure.
  results.care = { runs: [], unavailable: CARE ? '' : 'no care setting (careMode) in this build' }
  if (CARE) step(`home page, care version, ${opts.runs} runs`)
  for (let i = 0; i < opts.runs && CARE; i++) {
    // A failed launch becomes null and ends the series with one stated reason, instead of waiting
    // out 30 s again for each remaining run.
    const a = await measureLoad(`${base}/#/pages/index/index`, { extra: CARE }).catch(() => null)
    if (!a) {
      results.care.unavailable = 'the care home page shows no notice and news strip within 30 s'
      break
    }
    results.care.runs.push(a)
    console.log(`  run ${i + 1}: paint ${ms(a.fcp)} content ${ms(a.content)}`)
  }
}

// ---------- the launch guide hands over ----------

/**
 * A launch with the guide due: the guide shows, "跳过" is tapped `tapAfter` ms after it shows (or it
 * hands over by itself at 5 s); the time from the home page showing to its notice and news strip.
 */
async function measureGuide(tapAfter) {
  const p = await phone({ guide: true })
  try {
    await p.page.goto(`${base}/#/pages/index/index`, { waitUntil: 'commit' })
    await p.page.waitForFunction(() => window.__guide.shown > 0, null, { timeout: 30000, polling: 50 })
    if (tapAfter !== null) {
      // The delay is counted on the page's own clock from the moment the guide showed. If that was
      // at 2000 ms, the tap with tapAfter 1500 is sent from 3500 ms on, whatever the driver's own
      // delays are.
      await p.page.waitForFunction((t) => performance.now() >= window.__guide.shown + t, tapAfter, { timeout: 30000, polling: 20 })
      await p.page.getByRole('button', { name: '跳过' }).tap()
    }
    await p.page.waitForFunction(() => window.__guide.content > 0, null, { timeout: 30000, polling: 100 })
    const g = await p.page.evaluate(() => window.__guide)
    // from the tap, or from the guide's own 5 s hand-over
    const from = g.tap || g.shown + 5000
    // Worked example without a tap: guide at 2000, home at 7050, content at 7130. The wait is 80
    // ms, and the hand-over is taken as 2000 + 5000 = 7000, so content came 130 ms after it.
    return { shown: g.shown, home: g.home, content: g.content, wait: g.content - g.home, fromHandOver: g.content - from }
  } finally {
    await p.close()
  }
}

const GUIDE_ROWS = [
  { key: 'skip', label: 'guide: tap "跳过" 1.5 s after it shows -> home content', tapAfter: 1500 },
  { key: 'timeout', label: 'guide: hands over at 5 s -> home content', tapAfter: null },
]

if (want('guide')) {
  for (const g of GUIDE_ROWS) {
    step(`${g.label}, ${opts.runs} runs`)
    const r = (results.guide[g.key] = { runs: [], unavailable: '' })
    for (let i = 0; i < opts.runs; i++) {
      // The error is reduced to its first line, since Playwright's messages go on with a call log
      // that would break the report's table.
      const t = await measureGuide(g.tapAfter).catch((e) => ({ error: String(e?.message ?? e).split('\n')[0] }))
      if (t.error) {
        r.unavailable = t.error
        break
      }
      r.runs.push(t)
      console.log(`  run ${i + 1}: guide at ${ms(t.shown)}, home at ${ms(t.home)}, content ${ms(t.wait)} after it, ${ms(t.fromHandOver)} after the hand-over`)
    }
  }
}

// ---------- a later launch over a very slow network ----------

// A bad county connection: every request to the server takes 10 s more (the stand-in holds each one
// that long), also those the service worker makes, which the page's network emulation would not slow.
const SLOW_MS = 10000
const slow = (on) => (on ? standIn.faults.add({ path: '/', mode: 'delay', count: 1e6, ms: SLOW_MS }) : standIn.faults.reset())

/**
 * One launch to install the service worker and show the home page (its content is kept), then a
 * reload with a 10 s round trip: the time to content, and the layout shift until the live replies
 * have replaced the kept content. The floor is reloaded the same way (it has no worker).
 */
async function measureWarm() {
  const p = await phone({ serviceWorker: true })
  try {
    await p.page.goto(`${base}/#/pages/index/index`, { waitUntil: 'commit' })
    await contentTime(p.page)
    await p.page.evaluate(async () => {
      // Resolves once a worker is active. Nothing is returned from the page, because a
      // registration object can't be passed back usefully.
      await navigator.serviceWorker.ready
    })
    await p.quiet(1000)
    // The delay begins only after the first launch has gone quiet; earlier it would slow the
    // installation and the first filling of the kept content, which aren't what is measured.
    slow(true)
    await p.page.reload({ waitUntil: 'commit' })
    // The reload makes a new document with new clocks, so this is the time of the second launch
    // alone. Its localStorage and service worker are those of the first.
    const content = await contentTime(p.page)
    const fcp = await firstPaint(p.page)
    // the live replies of the notice, news and banners come one slow round trip (and more) later
    await p.page.waitForFunction(
      () => performance.getEntriesByType('resource').filter((e) => /pagingByCondition\/1\/size\/(1|3)$|banner_phone/.test(e.name)).length >= 3,
      null,
      { timeout: 90000, polling: 200 },
    )
    // A resource entry appears when its reply has ended; this extra second lets the app draw the
    // replies, so that shifts they cause are in the sum read below.
    await sleep(1000)
    const controlled = await p.page.evaluate(() => !!navigator.serviceWorker.controller)
    const cls = await p.page.evaluate(() => window.__cls)
    return { content: Math.max(content, fcp), fcp, cls, controlled }
  } finally {
    slow(false)
    await p.close()
  }
}

async function measureWarmFloor() {
  const p = await phone()
  try {
    // The first load fills the browser cache and the reload then meets the slow server, so the
    // floor is treated like the app except for the service worker.
    await p.page.goto(`${base}/${FLOOR}`, { waitUntil: 'load' })
    await p.quiet(500)
    slow(true)
    await p.page.reload({ waitUntil: 'commit' })
    const content = await contentTime(p.page)
    const fcp = await firstPaint(p.page)
    return { content: Math.max(content, fcp), fcp }
  } finally {
    slow(false)
    await p.close()
  }
}

if (want('warm')) {
  step(`later launch (service worker installed), every request 10 s slower, against the floor, ${opts.runs} runs each`)
  const r = (results.warm = { app: [], floor: [], unavailable: '' })
  for (let i = 0; i < opts.runs; i++) {
    try {
      const f = await measureWarmFloor()
      const a = await measureWarm()
      // Results are stored only when both launches of the pair succeeded, so the two lists keep
      // the same length and a failure can't favour one side.
      r.floor.push(f)
      r.app.push(a)
      console.log(`  run ${i + 1}: app content ${ms(a.content)} (layout shift ${a.cls.toFixed(3)}${a.controlled ? '' : ', no worker'}) | floor content ${ms(f.content)}`)
    } catch (e) {
      r.unavailable = String(e?.message ?? e).split('\n')[0]
      break
    }
  }
}

// ---------- tap to next screen ----------

/**
 * One tap: arm the clock in the page, tap, and take the first frame in which `ready` holds.
 * The start is the tap's own event time, so Playwright's overhead does not count.
 */
async function timeTap(page, locator, target, ready, then) {
  await page.evaluate(
    ({ target, ready, then }) => {
      // Functions can't be passed into the page, so the conditions arrive as source text and are
      // rebuilt here. They may therefore use only the section they get and browser globals, not
      // variables of this script.
      const isReady = new Function('section', `return (${ready})(section)`)
      const isDone = then ? new Function('section', `return (${then})(section)`) : null
      const w = window
      w.__tap = { t0: 0, t1: 0, t2: 0, uc: false }
      const start = (e) => {
        // A tap sends several events; the first one sets the start and the later ones leave it
        // alone.
        if (!w.__tap.t0) w.__tap.t0 = e.timeStamp
      }
      for (const type of ['touchstart', 'pointerdown', 'mousedown', 'click']) window.addEventListener(type, start, { capture: true, once: true })
      const poll = () => {
        const s = document.querySelector(`section.page[data-page="${target}"]`)
        if (w.__tap.t0 && s && s.offsetParent !== null) {
          // A target that shows the under-construction text ends the wait at once as unavailable,
          // instead of running into the 20 s timeout.
          if (s.textContent.includes('正在建设中')) {
            w.__tap.uc = true
            return
          }
          if (!w.__tap.t1 && isReady(s)) w.__tap.t1 = performance.now()
          // Without a second condition t2 is set in the same frame as t1. With one, the polling
          // goes on until that holds too, and t1 stays at the first ready frame.
          if (w.__tap.t1 && (!isDone || isDone(s))) {
            w.__tap.t2 = performance.now()
            return
          }
        }
        requestAnimationFrame(poll)
      }
      requestAnimationFrame(poll)
    },
    { target, ready: ready.toString(), then: then ? then.toString() : '' },
  )
  // The clock is armed before this tap; the other way round the start event could be missed and t0
  // would stay zero.
  await locator.tap()
  await page.waitForFunction(() => window.__tap.t2 > 0 || window.__tap.uc, null, { timeout: 20000, polling: 100 })
  const t = await page.evaluate(() => window.__tap)
  if (t.uc) return { unavailable: 'screen not built yet' }
  // With t0 = 1000, t1 = 1180 and t2 = 4200 this gives 180 ms to the screen and 3200 ms to the
  // second condition.
  return { ms: t.t1 - t.t0, then: t.t2 - t.t0 }
}

const TAPS = [
  {
    name: 'news detail',
    target: 'pages/home/news-info/news-info',
    async prepare(p) {
      await p.page.goto(`${base}/#/pages/index/index`, { waitUntil: 'commit' })
      // The tap starts from a filled home page, so the time of the launch doesn't leak into the
      // time of the tap.
      await contentTime(p.page)
      return p.page.locator('[role="tabpanel"] .news-item').first()
    },
    // the article's title and some of its body are drawn
    ready: (s) => s.querySelectorAll('p').length > 0 && s.textContent.length > 60,
  },
  {
    name: 'access-pass application',
    as: 'resident',
    target: 'pages/home/access-code/apply/apply',
    async prepare(p) {
      await p.page.goto(`${base}/#/pages/home/access-code/index/index`, { waitUntil: 'commit' })
      const button = p.page.getByRole('button', { name: /^(出入码申请|帮家人登记)$/ }).first()
      await button.waitFor({ state: 'visible', timeout: 20000 })
      return button
    },
    // The input must exist as well as the label, so a heading or loading text alone doesn't count
    // as the form.
    ready: (s) => s.textContent.includes('姓名') && !!s.querySelector('input'),
  },
  {
    name: 'place-code poster',
    as: 'resident',
    needs: 'place',
    target: 'pages/home/location-code/info/info',
    async prepare(p) {
      await p.page.goto(`${base}/#/pages/home/location-code/index/index`, { waitUntil: 'commit' })
      const button = p.page.getByRole('button', { name: /^查看/ }).first()
      await button.waitFor({ state: 'visible', timeout: 20000 })
      return button
    },
    // the screen is up with its canvas (and the "生成中..." indicator)
    ready: (s) => {
      const c = s.querySelector('canvas')
      return !!c && c.getBoundingClientRect().height > 0
    },
    // the poster itself is drawn 3000 ms after the screen loads, by design
    then: {
      label: 'poster drawn (its 3000 ms wait is by design)',
      test: (s) => {
        const c = s.querySelector('canvas')
        // Yields a falsy value while the canvas has no size or no context, and the next line then
        // reports the poster as not drawn.
        const g = c && c.width && c.height && c.getContext('2d')
        if (!g) return false
        const row = g.getImageData(0, Math.floor(c.height / 2), c.width, 1).data
        // The data holds four bytes per pixel, with alpha as the fourth. Starting at 3 and
        // stepping 16 looks at the alpha of every fourth pixel in the middle row; one that isn't
        // fully transparent is enough.
        for (let i = 3; i < row.length; i += 16) if (row[i] !== 0) return true
        return false
      },
    },
  },
  {
    name: 'A4 print view (打印全部)',
    as: 'resident',
    needs: 'place',
    target: 'pages/home/location-code/print/print',
    async prepare(p) {
      // the print dialog would wait for a person; the bench only needs to know it was asked for
      await p.page.addInitScript(() => {
        // Installed before the goto so that the app finds the replacement. The second condition of
        // this tap reads the same flag.
        window.print = () => void (window.__printed = true)
      })
      await p.page.goto(`${base}/#/pages/home/location-code/index/index`, { waitUntil: 'commit' })
      const button = p.page.getByRole('button', { name: /^打印全部/ }).first()
      await button.waitFor({ state: 'visible', timeout: 20000 })
      return button
    },
    // the code read from its picture and drawn as a vector
    ready: (s) => !!s.querySelector('svg[role="img"] path[d^="M"]'),
    then: { label: 'print dialog asked for', test: () => window.__printed === true },
  },
]

if (want('taps')) {
  for (const tap of TAPS) {
    step(`tap to ${tap.name}, ${opts.runs} runs`)
    // The record is put into the results and kept in r at once, so runs and reasons added below
    // appear in the report without another assignment.
    const r = (results.taps[tap.name] = { runs: [], unavailable: '' })
    if (tap.as && !resident) {
      r.unavailable = 'demo sign-in failed'
      continue
    }
    // needs names a field of the bench data gathered at the start; without it, the screen before
    // the tap would have nothing to open.
    if (tap.needs && !data[tap.needs]) {
      r.unavailable = 'no bench data (server area not built yet)'
      continue
    }
    for (let i = 0; i < opts.runs && !r.unavailable; i++) {
      const p = await phone({ as: tap.as ? resident : undefined })
      try {
        let locator
        try {
          locator = await tap.prepare(p)
        } catch {
          // Leaving the loop here still passes through the finally block, so the phone is closed
          // on this path too.
          r.unavailable = 'the screen before it shows no way in'
          break
        }
        // a phone that has shown its page for a moment: idle work may run, as it would for a person
        await p.quiet(1000)
        const t = await timeTap(p.page, locator, tap.target, tap.ready, tap.then?.test).catch(() => ({ unavailable: 'the screen did not appear within 20 s' }))
        if (t.unavailable) r.unavailable = t.unavailable
        else {
          r.runs.push(t.ms)
          // The list of second times exists only for taps with a second condition; the report
          // falls back to an empty list when it is missing.
          if (tap.then) (r.then ??= []).push(t.then)
          console.log(`  run ${i + 1}: ${ms(t.ms)}${tap.then ? `, ${tap.then.label} ${ms(t.then)}` : ''}`)
        }
      } finally {
        await p.close()
      }
    }
    if (r.unavailable) console.log(`  not available: ${r.unavailable}`)
  }
}

// ---------- long lists ----------

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.enable')
  // A collection is forced first, so the figure is what the page still holds and not garbage that
  // happened to be waiting.
  await cdp.send('HeapProfiler.collectGarbage')
  const h = await cdp.send('Runtime.getHeapUsage')
  return h.usedSize
}

/** Scrolls `scroller` to its end until `count` items are there; the time per appended page. */
async function pageThrough(page, scrollerSel, itemSel, total) {
  const times = []
  let stuck = 0
  for (;;) {
    const r = await page.evaluate(
      async ({ scrollerSel, itemSel }) => {
        const el = document.querySelector(scrollerSel)
        const before = document.querySelectorAll(itemSel).length
        if (!el) return { before, after: before, ms: NaN }
        // as a finger does: through the list and on to its end
        el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300)
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
        const t0 = performance.now()
        el.scrollTop = el.scrollHeight
        return new Promise((resolve) => {
          const end = t0 + 15000
          const poll = () => {
            // Growth of the item count ends the wait: 20 before and 40 after is one page. After 15
            // s without growth the time is NaN, which is kept out of the list of times.
            const n = document.querySelectorAll(itemSel).length
            if (n > before) resolve({ before, after: n, ms: performance.now() - t0 })
            else if (performance.now() > end) resolve({ before, after: n, ms: NaN })
            else requestAnimationFrame(poll)
          }
          requestAnimationFrame(poll)
        })
      },
      { scrollerSel, itemSel },
    )
    if (Number.isFinite(r.ms)) times.push(r.ms)
    if (r.after >= total) return { times, count: r.after }
    // Two attempts without growth end the scroll. They are counted over the whole list and not
    // reset by a page that arrives, so the loop can't run on forever when the list is shorter than
    // expected.
    if (r.after === r.before && ++stuck >= 2) return { times, count: r.after }
  }
}

if (want('lists')) {
  step(`news category of ${NEWS_COUNT} documents paged to its end, ${opts.runs} runs`)
  const news = (results.lists.news = { perPage: [], heap: [], count: [], unavailable: '' })
  if (!data.news) news.unavailable = 'no bench data (no news seeding control)'
  for (let i = 0; i < opts.runs && !news.unavailable; i++) {
    const p = await phone()
    try {
      const path = 'pages/home/news-list/news-list'
      // The category name is Chinese text in the query part of the hash, hence the encoding.
      await p.page.goto(`${base}/#/${path}?name=${encodeURIComponent(BENCH_CATEGORY)}`, { waitUntil: 'commit' })
      const item = `section.page[data-page="${path}"] .news-item`
      try {
        await p.page.locator(item).first().waitFor({ timeout: 20000 })
      } catch {
        news.unavailable = 'the list shows no items'
        break
      }
      const r = await pageThrough(p.page, `section.page[data-page="${path}"]`, item, NEWS_COUNT)
      // One median per run is stored, and the report takes the median of these, so each run weighs
      // the same however many pages it timed.
      news.perPage.push(median(r.times))
      news.count.push(r.count)
      // Read while the full list is still on screen; after the phone is closed there would be no
      // page to measure.
      news.heap.push(await heapAfterGc(p.cdp))
      console.log(`  run ${i + 1}: ${r.count} items, ${ms(median(r.times))} per page, heap ${mb(news.heap.at(-1))}`)
    } finally {
      await p.close()
    }
  }
  if (news.unavailable) console.log(`  not available: ${news.unavailable}`)

  step(`room sheet of a compound with ${ROOM_COUNT} rooms scrolled to its end, ${opts.runs} runs`)
  const rooms = (results.lists.rooms = { perPage: [], heap: [], count: [], unavailable: '' })
  if (!resident) rooms.unavailable = 'demo sign-in failed'
  else if (!data.rooms) rooms.unavailable = `no compound with ${ROOM_COUNT} rooms in the demo data`
  // The reasons above are checked by the loop condition, so a missing sign-in or missing rooms
  // skips the runs without opening a phone.
  for (let i = 0; i < opts.runs && !rooms.unavailable; i++) {
    const p = await phone({ as: resident })
    try {
      const r = await roomSheet(p, data.rooms)
      if (r.unavailable) {
        rooms.unavailable = r.unavailable
        break
      }
      rooms.perPage.push(median(r.times))
      rooms.count.push(r.count)
      rooms.heap.push(await heapAfterGc(p.cdp))
      console.log(`  run ${i + 1}: ${r.count} rooms, ${ms(median(r.times))} per page, heap ${mb(rooms.heap.at(-1))}`)
    } finally {
      await p.close()
    }
  }
  if (rooms.unavailable) console.log(`  not available: ${rooms.unavailable}`)
}

/** The application's room sheet: pick the large compound, open the sheet, scroll it to its end. */
async function roomSheet(p, seeded) {
  const path = 'pages/home/access-code/apply/apply'
  const page = p.page
  await page.goto(`${base}/#/${path}?isMasterCard=1`, { waitUntil: 'commit' })
  const section = page.locator(`section.page[data-page="${path}"]`)
  // Found by role and label on the whole page and not inside the section. It serves both as the
  // scrolling element and as the prefix for counting options.
  const list = '[role="listbox"][aria-label="房间"]'
  try {
    const estate = section.getByPlaceholder('请选择居住地')
    await estate.waitFor({ timeout: 20000 })
    await p.quiet(800)
    await estate.click()
    // Each click opens the next level, so the labels must come in order from county to compound.
    // The pattern is anchored because plain text matching would also accept a longer name that
    // contains the label.
    for (const name of seeded.path) {
      await page.locator('.van-cascader__option').filter({ hasText: new RegExp(`^${name}$`) }).first().click({ timeout: 10000 })
    }
    await p.quiet(500)
    await section.getByPlaceholder('请选择房间号').click()
    await page.locator(`${list} [role="option"]`).first().waitFor({ timeout: 15000 })
  } catch (e) {
    // With BENCH_DEBUG set, a picture of the stuck screen goes into the system's temporary folder,
    // outside the work folder that is deleted at the end.
    if (process.env.BENCH_DEBUG) await page.screenshot({ path: join(tmpdir(), 'bench-rooms.png') })
    return { unavailable: `the room sheet could not be opened (${String(e?.message ?? e).split('\n')[0]})` }
  }
  return pageThrough(page, list, `${list} [role="option"]`, seeded.count)
}

// ---------- the pass and the gate scanner ----------

/** An approved resident pass of the demo resident, made through the API, and its code picture. */
async function approvedPassCode() {
  const community = await signIn('13800000002')
  // Two sessions are needed: the resident applies and the community account approves. Each missing
  // piece from here on gives null, which the caller turns into one reason.
  if (!resident || !community) return null
  const CARD = '/x_card_assemble_control/jaxrs'
  const types = await call('POST', `${CARD}/cardcategory_anonymous/list/pagingByCondition/1/size/10`, {})
  const type = (types.data ?? []).find((t) => t.cardCategoryKey === 'JMCRK')
  const rooms = await call('POST', '/x_room_assemble_control/jaxrs/room_anonymous/list/pagingAnonymousByCondition/1/size/1', { xiaoquId: ROOM_COMPOUND.value, fullName: '' })
  const room = rooms.data?.[0]
  if (!type || !room) return null
  const applied = await call(
    'POST',
    `${CARD}/passcard`,
    {
      name: String(resident.userInfo.name ?? '林晓雨'),
      cardNo: String(resident.userInfo.employee ?? ''),
      telephone: RESIDENT,
      estateId: ROOM_COMPOUND.value,
      roomId: room.id,
      roomName: room.fullName,
      cardCategoryId: type.id,
      isReal: true,
      isMasterCard: '1',
      approveState: '已申请',
    },
    resident.token,
  )
  const id = applied.data?.id
  if (!id) return null
  // The code picture is taken from a record read after this step, so the record has to be approved
  // first. The id comes from the application's reply.
  await call('PUT', `${CARD}/passcard/approve/${id}`, { approveState: '通过', approveReason: '同意' }, community.token)
  const record = await call('GET', `${CARD}/passcard/${id}`, undefined, resident.token)
  const src = String(record.data?.qrCode ?? '')
  if (!src) return null
  const res = await fetch(src.startsWith('http') ? src : base + src)
  return res.ok ? Buffer.from(await res.arrayBuffer()) : null
}

/** Chromium's fake camera plays this picture (as the journeys do). */
function cameraVideo(png) {
  const dir = mkdtempSync(join(work, 'cam-'))
  writeFileSync(join(dir, 'code.png'), png)
  const y4m = join(dir, 'code.y4m')
  // The still is repeated for 2 s at 10 frames, 20 in all, fitted into 640 x 480 and padded with
  // white. A square code becomes 480 x 480 with (640 - 480) / 2 = 80 px on the left and right, so
  // it isn't stretched.
  const r = spawnSync('ffmpeg', ['-loglevel', 'error', '-y', '-loop', '1', '-i', join(dir, 'code.png'), '-t', '2', '-r', '10', '-vf', 'scale=640:480:force_original_aspect_ratio=decrease,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p', y4m])
  return r.status === 0 ? y4m : null
}

async function slowPhone(b, { as, serviceWorkers = 'block', permissions = [] } = {}) {
  // Takes the browser as an argument, as the camera part runs in its own. It has the same size and
  // throttling as phone(), but no content probe and no quiet(), so callers pause with sleep().
  const context = await b.newContext({ ...PHONE, serviceWorkers, permissions })
  const init = { privacyShow: 'false', isOnce: 'no' }
  if (as) {
    init.token = as.token
    init.userInfo = JSON.stringify(as.userInfo)
  }
  await context.addInitScript(startState, init)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp }
}

if (want('scanner')) {
  // frame, work and open hold numbers gathered over the runs, offline is filled by the second
  // half, and kind says where decoding ran. The reason covers the camera half only.
  const s = (results.scanner = { frame: [], work: [], kind: '', open: [], offline: [], unavailable: '' })
  const code = await approvedPassCode().catch(() => null)
  // Stays null without a code, so the checks below name the first missing step and not a later
  // result of it.
  const video = code && cameraVideo(code)
  const guard = await signIn('13800000003')
  if (!code) s.unavailable = 'no approved pass could be made'
  else if (!video) s.unavailable = 'ffmpeg could not make the camera video'
  else if (!guard) s.unavailable = 'demo sign-in failed'

  if (!s.unavailable) {
    step(`gate scanner through the fake camera: tap -> camera view, decode time per frame, ${opts.runs} runs`)
    // The camera picture is given by a launch flag, so it can't be added to the browser that is
    // already running.
    const camera = await chromium.launch({
      executablePath: CHROME,
      headless: true,
      args: [...CHROME_FLAGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    })
    try {
      const gatePath = 'pages/home/check-in-code/check-in-code'
      for (let i = 0; i < opts.runs; i++) {
        const p = await slowPhone(camera, { as: guard, permissions: ['camera'] })
        try {
          await p.page.goto(`${base}/#/${gatePath}`, { waitUntil: 'commit' })
          const button = p.page.getByRole('button', { name: '出门扫码登记' })
          await button.waitFor({ timeout: 20000 })
          // the page has been up a moment, as it is before a guard's first tap
          await sleep(1500)
          await p.page.evaluate(() => {
            const w = window
            w.__scan = { t0: 0, open: 0 }
            // Several event types listen, each once, and ||= keeps the time of whichever comes
            // first.
            for (const type of ['touchstart', 'pointerdown', 'mousedown', 'click']) window.addEventListener(type, (e) => (w.__scan.t0 ||= e.timeStamp), { capture: true, once: true })
            const poll = () => {
              const v = document.querySelector('.vt-scanner[data-live="true"] video')
              // The view counts as open when the scanner is marked live and its video has a
              // current frame, which is readyState 2 or more; the element alone could still be
              // black.
              if (w.__scan.t0 && v && v.readyState >= 2) w.__scan.open = performance.now()
              else requestAnimationFrame(poll)
            }
            requestAnimationFrame(poll)
          })
          await button.tap()
          await p.page.waitForFunction(() => window.__scan.open > 0, null, { timeout: 20000, polling: 100 })
          // The first person's result has to be on screen before the repeated scans begin, because
          // their button belongs to that state.
          await p.page.getByRole('status').waitFor({ timeout: 20000 })
          // four more people in a row, as a guard scans them: "继续扫码", and yes to the repeat question
          for (let k = 0; k < 4; k++) {
            // Remembered before the tap so that the wait below can ask for more frames than this.
            // Otherwise entries of earlier scans would satisfy it at once.
            const before = await p.page.evaluate(() => performance.getEntriesByName('vt-qr-frame').length)
            await p.page.getByRole('button', { name: '继续扫码' }).tap()
            await p.page.getByRole('dialog').getByRole('button', { name: '确定' }).tap({ timeout: 20000 })
            // Both must hold: a newly decoded frame and a closed scanner. After the first scan and
            // four repeats, a run has covered five people.
            await p.page.waitForFunction((n) => performance.getEntriesByName('vt-qr-frame').length > n && !document.querySelector('.vt-scanner'), before, { timeout: 20000, polling: 100 })
          }
          const t = await p.page.evaluate(() => ({
            open: window.__scan.open - window.__scan.t0,
            frames: performance.getEntriesByName('vt-qr-frame').map((e) => ({ ms: e.duration, kind: e.detail?.kind, work: e.detail?.work })),
          }))
          s.open.push(t.open)
          // Frames of all runs go into one pool, so the report's median is over frames and not
          // over runs.
          s.frame.push(...t.frames.map((f) => f.ms))
          s.work.push(...t.frames.map((f) => f.work))
          s.kind = t.frames[0]?.kind ?? s.kind
          console.log(`  run ${i + 1}: camera view ${ms(t.open)}, ${t.frames.length} frames at ${t.frames.map((f) => Math.round(f.ms)).join('/')} ms, decoder itself ${t.frames.map((f) => Math.round(f.work)).join('/')} ms (${s.kind})`)
        } catch (e) {
          // Ends the series with a reason, but frames from finished runs stay in the lists and are
          // still reported.
          s.unavailable = `the scan did not finish (${String(e?.message ?? e).split('\n')[0]})`
          break
        } finally {
          await p.context.close()
        }
      }
    } finally {
      await camera.close()
    }
  }

  // Needs the approved pass but not the camera, so it also runs when the video or the scan failed.
  if (resident && code) {
    step(`the pass home opened without a network from an installed app, ${opts.runs} runs`)
    for (let i = 0; i < opts.runs; i++) {
      const p = await slowPhone(browser, { as: resident, serviceWorkers: 'allow' })
      try {
        const url = `${base}/#/pages/home/access-code/index/index`
        await p.page.goto(url, { waitUntil: 'commit' })
        // online once: the pass is kept and the service worker has stored the app
        await p.page.waitForFunction(() => (localStorage.getItem('offlinePass') ?? '').includes('data:image'), null, { timeout: 30000, polling: 200 })
        // A controller means that the worker handles this page's requests. Going offline before
        // that would leave the next start without the app's files.
        await p.page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, { timeout: 30000, polling: 200 })
        await sleep(1500)
        await p.context.setOffline(true)
        // Source and target address are the same up to the hash, so a direct goto wouldn't load
        // the document again. The blank page in between makes it a real start.
        await p.page.goto('about:blank')
        await p.page.goto(url, { waitUntil: 'commit' })
        const t = await p.page.waitForFunction(
          () => {
            const img = document.querySelector('section.page[data-page="pages/home/access-code/index/index"] img[alt^="出入码"]')
            // Returning 0 keeps the polling going, while the time itself is truthy and ends it.
            // naturalWidth shows that the picture was decoded, which complete alone doesn't.
            return img && img.complete && img.naturalWidth > 0 ? performance.now() : 0
          },
          null,
          { timeout: 30000, polling: 'raf' },
        )
        s.offline.push(await t.jsonValue())
        console.log(`  run ${i + 1}: kept pass drawn ${ms(s.offline.at(-1))} after the start`)
      } catch (e) {
        // A failed run is printed and the next one still starts; the median is then taken over the
        // runs that worked.
        console.log(`  run ${i + 1} failed: ${String(e?.message ?? e).split('\n')[0]}`)
      } finally {
        await p.context.close()
      }
    }
  }
  if (s.unavailable) console.log(`  not available: ${s.unavailable}`)
}

// ---------- Lighthouse ----------

async function runLighthouse() {
  // Loaded only when this part is wanted. A package that can't be loaded rejects here and becomes
  // the error row, so the other results aren't lost.
  const { default: lighthouse } = await import('lighthouse')
  const { default: puppeteer } = await import('puppeteer-core')
  const b = await puppeteer.launch({ executablePath: CHROME, headless: true, args: CHROME_FLAGS })
  try {
    const page = await b.newPage()
    // The start state is set the same way as on the other phones, through Puppeteer's counterpart
    // of an init script, so consent and guide don't cover the page under test.
    await page.evaluateOnNewDocument(startState, { privacyShow: 'false', isOnce: 'no' })
    const r = await lighthouse(
      `${base}/`,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'], formFactor: 'mobile' },
      undefined,
      page,
    )
    const lhr = r.lhr
    // Lighthouse scores run from 0 to 1, so 0.97 is shown as 97. A category without a score gives
    // NaN.
    const score = (c) => Math.round((lhr.categories[c]?.score ?? NaN) * 100)
    // Lists audits that count towards the category and fall short of 1. Those with weight 0 or a
    // null score don't lower the mark and are left out.
    const failing = (c) =>
      (lhr.categories[c]?.auditRefs ?? [])
        .filter((a) => a.weight > 0 && lhr.audits[a.id]?.score !== null && lhr.audits[a.id]?.score < 1)
        .map((a) => `${a.id} (${lhr.audits[a.id].displayValue ?? lhr.audits[a.id].score})`)
    // The full report lies in the work folder, so it remains only when --keep is given.
    writeFileSync(join(work, 'lighthouse.json'), JSON.stringify(lhr))
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      metrics: Object.fromEntries(['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'].map((id) => [id, lhr.audits[id]?.displayValue ?? ''])),
      failing: { performance: failing('performance'), accessibility: failing('accessibility'), 'best-practices': failing('best-practices') },
    }
  } finally {
    await b.close()
  }
}

if (want('lighthouse')) {
  step('Lighthouse 12 (mobile) on the home page')
  try {
    results.lighthouse = await runLighthouse()
  } catch (e) {
    results.lighthouse = { error: String(e?.message ?? e) }
    console.log(`  Lighthouse failed: ${results.lighthouse.error}`)
  }
}

// Everything that needs a page or the server is done here. Both are closed before the sizes are
// read, since open handles would also keep the process alive at the end.
await browser.close()
await standIn.close()

// ---------- sizes of the build ----------

const budgets = spawnSync(process.execPath, [join(ROOT, 'scripts/check-budgets.mjs'), dist, '--json'], { encoding: 'utf8' })
try {
  // The output decides and not the exit code, so sizes are still reported when the script ends
  // with an error after printing them. Output that isn't JSON drops the size row.
  results.sizes = JSON.parse(budgets.stdout)
} catch {
  results.sizes = null
}

// ---------- report ----------

const rows = []
/**
 * Five cells in the order of the table head. Cells without a meaning for a row are passed as empty
 * strings, as the width calculation reads all five.
 */
const row = (measure, app, floor, r, target) => rows.push([measure, app, floor, r, target])
if (want('home')) {
  const a = results.home.app
  const f = results.home.floor
  const ap = median(a.map((x) => x.fcp))
  const fp = median(f.map((x) => x.fcp))
  const ac = median(a.map((x) => x.content))
  const fc = median(f.map((x) => x.content))
  row('home: first paint', ms(ap), ms(fp), ratio(ap, fp), '<= 3.0 x floor')
  row('home: content visible (notice + news)', ms(ac), ms(fc), ratio(ac, fc), '<= 2.5 x floor')
  results.home.median = { appPaint: ap, floorPaint: fp, appContent: ac, floorContent: fc }
  // These rows divide by the floor medians fp and fc, so they are printed only when the home part
  // ran as well. With --only care the runs are still in the JSON.
  if (results.care) {
    const c = results.care
    if (c.unavailable) row('home, care version: content visible', `not available: ${c.unavailable}`, '', '', '')
    else {
      const cc = median(c.runs.map((x) => x.content))
      row('home, care version: first paint', ms(median(c.runs.map((x) => x.fcp))), ms(fp), ratio(median(c.runs.map((x) => x.fcp)), fp), '<= 3.0 x floor')
      row('home, care version: content visible', ms(cc), ms(fc), ratio(cc, fc), '<= 2.5 x floor')
    }
  }
}
for (const g of GUIDE_ROWS) {
  const r = results.guide[g.key]
  if (!r) continue
  // The reason is shown only when no run succeeded; otherwise the finished runs give the figure.
  if (r.unavailable && !r.runs.length) row(g.label, `not available: ${r.unavailable}`, '', '', '')
  else row(g.label, `${ms(median(r.runs.map((x) => x.wait)))} after home shows (${ms(median(r.runs.map((x) => x.fromHandOver)))} after the hand-over)`, '', '', '<= 150 ms')
}
if (results.warm) {
  const w = results.warm
  if (w.unavailable && !w.app.length) row('later launch, 10 s round trip', `not available: ${w.unavailable}`, '', '', '')
  else {
    const wa = median(w.app.map((x) => x.content))
    const wf = median(w.floor.map((x) => x.content))
    row('later launch (worker, kept content), 10 s round trip: content visible', ms(wa), ms(wf), ratio(wa, wf), '<= 1.3 x floor')
    // The largest shift of the runs and not the median: with a target of 0, one launch that jumps
    // is a miss.
    row('later launch, 10 s round trip: layout shift until the live replies', Math.max(...w.app.map((x) => x.cls)).toFixed(3), '', '', '0')
  }
}
if (want('taps')) {
  for (const tap of TAPS) {
    const r = results.taps[tap.name]
    if (!r) continue
    // For a tap that never ran the median is NaN; the row then shows the reason instead of the
    // number.
    r.median = median(r.runs)
    row(`tap -> ${tap.name}`, r.unavailable ? `not available: ${r.unavailable}` : ms(r.median), '', '', '< 500 ms')
    if (tap.then && !r.unavailable) row(`tap -> ${tap.then.label}`, ms(median(r.then ?? [])), '', '', '')
  }
}
if (want('lists')) {
  for (const [key, label] of [
    ['news', `news list, ${NEWS_COUNT} documents`],
    ['rooms', `room sheet, ${ROOM_COUNT} rooms`],
  ]) {
    const r = results.lists[key]
    if (!r) continue
    if (r.unavailable) {
      row(label, `not available: ${r.unavailable}`, '', '', '')
      continue
    }
    r.median = { perPage: median(r.perPage), heap: median(r.heap), count: median(r.count) }
    row(`${label}: time per page appended`, ms(r.median.perPage), '', '', '')
    row(`${label}: JS heap after the last page (${r.median.count} shown)`, mb(r.median.heap), '', '', '')
  }
}
if (results.scanner) {
  const s = results.scanner
  if (s.unavailable && !s.frame.length) row('gate scanner', `not available: ${s.unavailable}`, '', '', '')
  else {
    // Chromium's CPU throttling reaches the page's thread but not a worker's ("only supported for
    // pages"): the worker's own share is scaled by the slowdown to stand for the slow phone.
    const at4x = s.frame.map((f, i) => (s.kind === 'worker' && Number.isFinite(s.work[i]) ? f + (CPU_SLOWDOWN - 1) * s.work[i] : f))
    // For a worker, a frame of 40 ms with 20 ms of decoding becomes 40 + 3 x 20 = 100 ms: the
    // measured time already holds the work once, so three more shares make the fourfold slowdown.
    s.median = { frame: median(s.frame), work: median(s.work), at4x: median(at4x), open: median(s.open) }
    row(`scanner: time per frame of a pass code, camera path (${s.kind || 'n/a'}), CPU ${CPU_SLOWDOWN}x`, ms(s.median.at4x), '', '', '<= 100 ms')
    if (s.kind === 'worker') {
      row('scanner: the same as measured (the worker itself runs unthrottled)', ms(s.median.frame), '', '', '')
      row('scanner: the worker\'s own decoding, unthrottled', ms(s.median.work), '', '', '')
    }
    row('tap -> camera view open (gate page)', ms(s.median.open), '', '', '<= 500 ms')
  }
  if (s.offline.length) {
    // Spreading keeps the camera medians. When that half gave none, s.median is undefined, which
    // spreads to nothing, and the offline figure stands alone.
    s.median = { ...s.median, offline: median(s.offline) }
    row('pass home offline (installed app): kept pass drawn', ms(s.median.offline), '', '', '')
  }
}
if (results.lighthouse) {
  const l = results.lighthouse
  if (l.error) row('Lighthouse', `failed: ${l.error}`, '', '', '')
  else {
    row('Lighthouse performance', String(l.performance), '', '', '>= 95')
    row('Lighthouse accessibility', String(l.accessibility), '', '', '100')
    row('Lighthouse best practices', String(l.bestPractices), '', '', '100')
  }
}
if (results.sizes?.entry) row('entry: index.html, JS, CSS (gzip)', `${(results.sizes.entry.gzip / 1024).toFixed(1)} KB`, '', '', '<= 50 KB')

const head = ['measure', 'app', 'floor', 'app / floor', 'target']
/**
 * Each column is as wide as its longest cell, head included. The lengths count characters, so
 * double-width Chinese text can look shifted in a terminal.
 */
const width = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)))
const line = (cells) => '| ' + cells.map((c, i) => String(c).padEnd(width[i])).join(' | ') + ' |'
console.log(`\nVeltharo benchmark: ${opts.runs} runs, medians; 375 x 667, CPU ${CPU_SLOWDOWN}x, 1.6 Mbps / 150 ms; ${new Date().toISOString()}\n`)
console.log(line(head))
// Two dashes more than the width cover the spaces that line() puts on both sides of a cell.
console.log('|' + width.map((w) => '-'.repeat(w + 2)).join('|') + '|')
for (const r of rows) console.log(line(r))
if (results.lighthouse && !results.lighthouse.error) {
  const l = results.lighthouse
  console.log(`\nLighthouse metrics: ${Object.entries(l.metrics).map(([k, v]) => `${k} ${v}`).join(', ')}`)
  for (const [c, list] of Object.entries(l.failing)) if (list.length) console.log(`Lighthouse ${c} below full marks: ${list.join(', ')}`)
}

// Raw runs, medians and the printed rows go into one object. JSON has no NaN, so figures that are
// missing appear as null.
if (opts.json) writeFileSync(opts.json, JSON.stringify({ ...results, rows, when: new Date().toISOString(), runs: opts.runs }, null, 2))
// The work folder holds the build, the floor page, the server's data, the camera videos and the
// Lighthouse report; without --keep it is removed as a whole.
if (opts.keep) console.log(`\nkept ${work}`)
else rmSync(work, { recursive: true, force: true })
