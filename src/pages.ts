// Every page of the app: path, title, top-bar kind and pull-down flag.
// The view of page `a/b/c` is `src/a/b/c.vue`; a page whose view is not built yet shows the
// under-construction notice.

import type { PageDef, PageRegistry, TopBar } from '@/platform/navigation/registry'

export type { PageDef, TopBar }

export const TAB_PAGES = [
  'pages/news/news',
  'pages/work/work',
  'pages/index/index',
  'pages/interaction/interaction',
  'pages/mine/mine',
] as const

export const HOME_PAGE = 'pages/index/index'

const table: [string, string, TopBar, boolean][] = [
  ['pages/index/index', 'Veltharo', 'header', false],
  ['pages/news/news', 'Veltharo', 'header', true],
  ['pages/interaction/interaction', 'Veltharo', 'header', false],
  ['pages/work/work', 'Veltharo', 'header', false],
  ['pages/mine/mine', 'Veltharo', 'header', false],
  ['pages/public/guide/guide', '', 'none', false],
  ['pages/public/login/login', '登录', 'none', false],
  ['pages/public/register/register', '注册', 'none', false],
  ['pages/public/privacy/privacy', '隐私政策', 'own', false],
  ['pages/public/agreement/agreement', '用户服务协议', 'own', false],
  ['pages/report/index/index', '', 'platform', false],
  ['pages/handle-affairs/list/list', '', 'own', false],
  ['pages/handle-affairs/external-page/external-page', '', 'own', false],
  ['pages/home/little-wish/index/index', '微心愿', 'own', false],
  ['pages/home/little-wish/release/release', '微心愿发布', 'own', false],
  ['pages/home/little-wish/info/info', '微心愿信息', 'own', false],
  ['pages/home/nucleic-map/nucleic-map', '核酸地图', 'own', false],
  ['pages/home/location-code/index/index', '场所码', 'own', false],
  ['pages/home/location-code/apply/apply', '申请场所码', 'own', false],
  ['pages/home/location-code/info/info', '场所码详情', 'own', false],
  ['pages/home/location-code/register/register', '登记结果', 'own', false],
  ['pages/home/location-code/print/print', '打印海报', 'own', false],
  ['pages/home/filing/index/index', '重点人群', 'own', false],
  ['pages/home/under-construction/under-construction', '建设中', 'own', false],
  ['pages/home/access-code/index/index', '社区出入码', 'own', false],
  ['pages/home/check-in-code/check-in-code', '出入管理', 'own', false],
  ['pages/home/access-code/apply/apply', '出入码申请', 'own', false],
  ['pages/home/access-code/records/records', '申请记录', 'own', false],
  ['pages/home/access-code/info/info', '社区出入码', 'own', false],
  ['pages/home/access-code/business-card/business-card', '申请制卡', 'own', false],
  ['pages/home/access-code/co-residents/co-residents', '同住成员', 'own', true],
  ['pages/home/news-list/news-list', '', 'own', false],
  ['pages/home/search/search', '搜索', 'own', true],
  ['pages/home/news-info/news-info', '资讯详情', 'own', false],
  ['pages/home/event-report/event-report', '随手拍', 'own', false],
  ['pages/home/toilet/toilet', '公厕查询', 'own', false],
  ['pages/home/home-registration/home-registration', '入Zorvik申报', 'own', false],
  ['pages/home/random-clap/random-clap', '四风随手拍', 'own', false],
  ['pages/my/forget/forget', '忘记密码', 'own', false],
  ['pages/my/password/password', '密码管理', 'own', false],
  ['pages/my/edition/edition', '版本升级', 'own', false],
  ['pages/my/modify-data/modify-data', '修改资料', 'own', false],
  ['pages/my/my-release/index/index', '我的发布', 'own', false],
  ['pages/my/my-release/info/info', '我的发布', 'own', false],
  ['pages/my/edit/supply/supply', '供求编辑', 'own', false],
  ['pages/my/edit/hospital/hospital', '编辑社区', 'own', false],
  ['pages/my/edit/housekeeping/housekeeping', '编辑家政服务', 'own', false],
  ['pages/my/edit/shop/shop', '编辑商铺', 'own', false],
  ['pages/my/examine/index/index', '', 'own', true],
  ['pages/my/examine/info/info', '出入码详情', 'own', false],
  ['pages/my/trajectory/trajectory', '我的轨迹', 'own', false],
  ['pages/my/scan-diary/scan-diary', '我的扫码记录', 'own', false],
  ['pages/mutually-engage/pay/index/index', '便民服务', 'own', false],
  ['pages/mutually-engage/bus/index/index', '公交查询', 'own', false],
  ['pages/mutually-engage/bus/info/info', '公交查询', 'own', false],
  ['pages/mutually-engage/supply/index/index', '供求信息', 'own', false],
  ['pages/mutually-engage/supply/release/release', '供求发布', 'own', false],
  ['pages/mutually-engage/supply/info/info', '供求信息', 'own', false],
  ['pages/mutually-engage/medical-care/index/index', '社区医疗', 'own', true],
  ['pages/mutually-engage/medical-care/release/release', '社区发布', 'own', false],
  ['pages/mutually-engage/medical-care/info/info', '社区信息', 'own', false],
  ['pages/mutually-engage/housekeeping/index/index', '家政服务', 'own', false],
  ['pages/mutually-engage/housekeeping/release/release', '家政服务发布', 'own', false],
  ['pages/mutually-engage/housekeeping/info/info', '家政服务信息', 'own', false],
  ['pages/mutually-engage/shop/index/index', '周边商铺', 'own', false],
  ['pages/mutually-engage/shop/release/release', '商铺发布', 'own', false],
  ['pages/mutually-engage/shop/list/list', '', 'own', true],
  ['pages/mutually-engage/shop/info/info', '', 'own', false],
  ['pages/mutually-engage/mail-list/mail-list', '通讯录', 'own', false],
]

export const pages: PageDef[] = table.map(([path, title, topBar, pullDown]) => ({ path, title, topBar, pullDown }))

const byPath = new Map(pages.map((p) => [p.path, p]))

export function findPage(path: string): PageDef | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

/** Handed to the page stack by the app. */
export const registry: PageRegistry = { find: findPage, home: HOME_PAGE, tabs: TAB_PAGES }
