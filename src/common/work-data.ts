// The government services catalogue: departments, each with its services.
// Addresses are deployment settings: `workLinks` of AppConfig (VITE_WORK_LINKS, a JSON record of
// service name -> address) replaces any of the defaults below at build time.
import { config } from '../config.ts'
import { linkOverrides } from './link-setting.ts'

/**
 * The name is also the key by which a configured address finds its service. Renaming a service
 * therefore detaches an existing setting for the old name, and the default address comes back into
 * use. Names must stay unique across all departments, not just within one, because the lookup does
 * not include the department.
 */
export interface WorkService {
  name: string
  url: string
}
/**
 * The icon is held as a bare file name, without a directory. The list order is kept as written
 * when the catalogue is built.
 */
export interface WorkDepartment {
  name: string
  icon: string
  backgroundColor: string
  list: WorkService[]
}

/**
 * Has no trailing slash, since each path below begins with its own.
 */
const HOST = 'https://zwfw.osmira.gov.cn'
/**
 * Shared by two services of the last department. Editing it moves both defaults, while a setting
 * can still move one of them alone, because settings go by service name.
 */
const REHAB = `${HOST}/cl/fw/?item=kfzjbl`

/**
 * The readonly type guards only the outer array; departments and their services can still be
 * changed through it. Treat them as fixed, because each later buildWorkData call starts from these
 * same objects.
 */
export const defaultWorkData: readonly WorkDepartment[] = [
  {
    name: '公安部门',
    icon: 'public-security.png',
    backgroundColor: '#F8F6EB',
    list: [
      { name: '失物招领', url: `${HOST}/ga/swzl/index.html` },
      { name: '违章缴费', url: `${HOST}/ga/jtwf/jf?from=app` },
      { name: '线索举报', url: `${HOST}/ga/xsjb/index.html` },
      { name: '政务中心', url: `${HOST}/ga/#/zwzx` },
      { name: '查询中心', url: `${HOST}/ga/#/cxzx` },
      { name: '咨询中心', url: `${HOST}/ga/#/zxzx` },
      { name: '投诉中心', url: `${HOST}/ga/#/tszx` },
    ],
  },
  {
    name: '法律服务',
    icon: 'law.png',
    backgroundColor: '#E9F5FF',
    list: [
      { name: '请律师', url: `${HOST}/sf/flfw/?type=lawyer` },
      { name: '办公证', url: `${HOST}/sf/flfw/?type=notary` },
      { name: '要仲裁', url: `${HOST}/sf/flfw/?type=arbitration` },
      { name: '法规库', url: `${HOST}/sf/fgk/index.html` },
      { name: '求援助', url: `${HOST}/sf/flfw/?type=aid` },
      { name: '找调解', url: `${HOST}/sf/flfw/?type=mediation` },
      { name: '寻鉴定', url: `${HOST}/sf/flfw/?type=appraisal` },
    ],
  },
  {
    name: '卫健委',
    icon: 'health-commission.png',
    backgroundColor: '#ECEBF8',
    list: [
      { name: '一孩生育服务证', url: `${HOST}/wjw/sy/#/apply?child=1` },
      { name: '二孩生育服务证', url: `${HOST}/wjw/sy/#/apply?child=2` },
      { name: '医保药品查询', url: `${HOST}/yb/cx/?kind=drug` },
      { name: '医保定点机构查询', url: `${HOST}/yb/cx/?kind=institution` },
      { name: '再生育服务证', url: `${HOST}/wjw/sy/#/apply?child=again` },
      { name: '独生子女证', url: `${HOST}/wjw/sy/#/only-child` },
      { name: '医保诊疗查询', url: `${HOST}/yb/cx/?kind=treatment` },
      { name: '异地就医费用查询', url: `${HOST}/yb/ydjy/#/cost` },
      { name: '医保电子凭证申请', url: `${HOST}/yb/dzpz/apply.html` },
      { name: '异地就医结算查询', url: `${HOST}/yb/ydjy/#/settlement` },
      { name: '异地定点机构查询', url: `${HOST}/yb/ydjy/#/institution` },
    ],
  },
  {
    name: '人社服务',
    icon: 'human-society.png',
    backgroundColor: '#E3FBEB',
    list: [
      { name: '招聘信息查询', url: `${HOST}/rs/jy/zpxx.html` },
      { name: '劳动合同查询', url: `${HOST}/rs/ldht/query.html` },
      { name: '企业养老保险待遇测算', url: `${HOST}/rs/ylbx/cs?type=enterprise` },
      { name: '机关养老保险待遇测算', url: `${HOST}/rs/ylbx/cs?type=institution` },
      { name: '居民养老保险待遇测算', url: `${HOST}/rs/ylbx/cs?type=resident` },
      { name: '咨询求助', url: `${HOST}/rs/hd/#/consult` },
      { name: '投诉举报', url: `${HOST}/rs/hd/#/complaint` },
    ],
  },
  {
    name: '市场监管',
    icon: 'market-regulation.png',
    backgroundColor: '#FFEFE9',
    list: [
      { name: '业务办理', url: `${HOST}/scjg/ywbl/index.html` },
      { name: '经营范围预查', url: `${HOST}/scjg/jyfw/precheck.html` },
      { name: '企业信用查询', url: `${HOST}/scjg/xycx/?from=mobile` },
      { name: '示例模板', url: `${HOST}/scjg/mb/index.html` },
    ],
  },
  {
    name: '残联服务',
    icon: 'remnant.png',
    backgroundColor: '#E9F5FF',
    list: [
      { name: '康复服务', url: REHAB },
      { name: '证件办理', url: REHAB },
      { name: '补贴福利查询', url: `${HOST}/cl/btfl/query.html` },
      { name: '慈善组织查询', url: `${HOST}/cl/cszz/query.html` },
    ],
  },
]

/**
 * The catalogue with the configured addresses applied. A setting that is not valid JSON, or an
 * address that is not http/https, is ignored (the default stays), so a bad setting never opens
 * an unsafe address.
 */
export function buildWorkData(setting: unknown): WorkDepartment[] {
  // Gives a lookup taking a service name and its default address, and returning the address to
  // use.
  const address = linkOverrides(setting, 'VITE_WORK_LINKS', 'service')
  // Walks the defaults, not the setting, so order and number of services cannot change: a setting
  // with a name found in no department adds nothing. Departments, lists and services are made as
  // new objects, so changing the result leaves the defaults as they were.
  return defaultWorkData.map((d) => ({ ...d, list: d.list.map((s) => ({ name: s.name, url: address(s.name, s.url) })) }))
}

/**
 * Built once, when this module is first imported; a later change of config.workLinks does not
 * reach it.
 */
export const workData: WorkDepartment[] = buildWorkData(config.workLinks)
