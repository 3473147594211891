// The contact list of public telephone numbers (x_mail_assemble_control), grouped by the initial
// letter of each office's name, groups from A to Z. The letter is stored with the contact, as the
// county's editors enter it.
import type { StandInModule } from '../types'
import { ok } from '../lib/envelope'
import { body, obj } from '../lib/validate'

/**
 * Carries no order number: a contact's position in the list supplies it when demo inserts the
 * rows.
 */
export interface ContactSeed {
  id: string
  groupName: string
  company: string
  phoneNum: string
}

/**
 * Each id must be unique and each groupName a single capital letter from A to Z. The insert in
 * demo ignores constraint failures, so an entry that breaks either rule is skipped without an
 * error.
 */
export const DEMO_CONTACTS: ContactSeed[] = [
  { id: 'mail-01', groupName: 'B', company: '白马镇人民政府', phoneNum: '0746-5502001' },
  { id: 'mail-02', groupName: 'B', company: '报警服务台', phoneNum: '110' },
  { id: 'mail-03', groupName: 'C', company: '城关镇人民政府', phoneNum: '0746-5221001' },
  { id: 'mail-04', groupName: 'C', company: '城市管理综合执法局', phoneNum: '0746-5236012' },
  { id: 'mail-05', groupName: 'G', company: '公安局户政大厅', phoneNum: '0746-5210110' },
  { id: 'mail-06', groupName: 'G', company: '供电服务热线', phoneNum: '95598' },
  { id: 'mail-07', groupName: 'H', company: '火警', phoneNum: '119' },
  { id: 'mail-08', groupName: 'J', company: '急救中心', phoneNum: '120' },
  { id: 'mail-09', groupName: 'J', company: '疾病预防控制中心', phoneNum: '0746-5218890' },
  { id: 'mail-10', groupName: 'J', company: '交通事故报警', phoneNum: '122' },
  { id: 'mail-11', groupName: 'L', company: '龙泉镇人民政府', phoneNum: '0746-5603001' },
  { id: 'mail-12', groupName: 'M', company: '民政局', phoneNum: '0746-5229035' },
  { id: 'mail-13', groupName: 'Q', company: '清溪镇人民政府', phoneNum: '0746-5401001' },
  { id: 'mail-14', groupName: 'Q', company: '汽车站服务台', phoneNum: '0746-5216677' },
  { id: 'mail-15', groupName: 'R', company: '人力资源和社会保障局', phoneNum: '0746-5228120' },
  { id: 'mail-16', groupName: 'R', company: '燃气抢修', phoneNum: '0746-5239119' },
  { id: 'mail-17', groupName: 'S', company: '市场监督管理局', phoneNum: '0746-5225315' },
  { id: 'mail-18', groupName: 'S', company: '石桥乡人民政府', phoneNum: '0746-5705001' },
  { id: 'mail-19', groupName: 'X', company: '县人民政府办公室', phoneNum: '0746-5222001' },
  { id: 'mail-20', groupName: 'X', company: '县人民医院', phoneNum: '0746-5212120' },
  { id: 'mail-21', groupName: 'X', company: '信访局', phoneNum: '0746-5227890' },
  { id: 'mail-22', groupName: 'Y', company: '医疗保障局', phoneNum: '0746-5233001' },
  { id: 'mail-23', groupName: 'Z', company: '自来水公司', phoneNum: '0746-5219600' },
  { id: 'mail-24', groupName: 'Z', company: '政务服务热线', phoneNum: '12345' },
]

interface Row {
  id: string
  group_name: string
  company: string
  phone_num: string
}

export const module: StandInModule = {
  name: 'mail',
  schema: `
    CREATE TABLE IF NOT EXISTS mail_contacts (
      id TEXT PRIMARY KEY,
      group_name TEXT NOT NULL CHECK (length(group_name) = 1 AND group_name BETWEEN 'A' AND 'Z'),
      company TEXT NOT NULL,
      phone_num TEXT NOT NULL,
      order_number INTEGER NOT NULL
    );
  `,

  demo({ db }) {
    // OR IGNORE lets demo run again on a filled database: contacts whose id exists keep their
    // current values, including any edits made since.
    const insert = db.prepare('INSERT OR IGNORE INTO mail_contacts (id, group_name, company, phone_num, order_number) VALUES (?, ?, ?, ?, ?)')
    // The number runs through the whole list and does not restart per letter. The three J entries
    // get 8, 9 and 10, which is enough to order them within their group.
    DEMO_CONTACTS.forEach((c, i) => insert.run(c.id, c.groupName, c.company, c.phoneNum, i + 1))
  },

  register(ctx) {
    ctx.api.post('/x_mail_assemble_control/jaxrs/mail_phone/list/pagingGroup', (req) => {
      // The parsed result is not used; the call is there for the check it makes on the body.
      body(req, obj({}))
      // Sorting by group_name first is what the loop below depends on, because it compares a row
      // only with the last group. The id settles equal order numbers.
      const rows = ctx.db.prepare('SELECT id, group_name, company, phone_num FROM mail_contacts ORDER BY group_name, order_number, id').all() as Row[]
      const groups: { groupName: string; woMailList: { id: string; company: string; phoneNum: string }[] }[] = []
      for (const r of rows) {
        let g = groups[groups.length - 1]
        // A new group starts at the first row and at each change of letter. Rows B, B, C give two
        // groups, B with two contacts and C with one. If the rows were unsorted, a letter could
        // appear as several groups.
        if (!g || g.groupName !== r.group_name) {
          g = { groupName: r.group_name, woMailList: [] }
          // The group is pushed before it has contacts. The list and g refer to the same object,
          // so the contact added next appears in the answer.
          groups.push(g)
        }
        g.woMailList.push({ id: r.id, company: r.company, phoneNum: r.phone_num })
      }
      // Letters without contacts are absent, and an empty table gives an empty list.
      return ok(groups)
    })
  },
}
