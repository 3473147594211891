// Every area of the stand-in, one line each. A new module: add its file beside these and a line here.
import type { StandInModule } from '../types'
import { module as occupations } from './occupations'
import { module as accounts } from './accounts'
import { module as registration } from './registration'
import { module as versions } from './versions'
import { module as files } from './files'
import { module as partnerAuth } from './partner-auth'
import { module as weather } from './weather'
import { module as mapws } from './mapws'
import { module as news } from './news'
import { module as habitation } from './habitation'
import { module as card } from './card'
import { module as partnerFiles } from './partner-files'
import { module as banner } from './banner'
import { module as topics } from './topics'
import { module as locationcode } from './locationcode'
import { module as nucleicacid } from './nucleicacid'
import { module as partnerGrid } from './partner-grid'
import { module as partnerHome } from './partner-home'
import { module as littlewish } from './littlewish'
import { module as partnerReports } from './partner-reports'
import { module as finders } from './finders'
import { module as bus } from './bus'
import { module as mail } from './mail'
import { module as supply } from './supply'
import { module as directories } from './directories'
import { module as shops } from './shops'

/**
 * The order here is the array's own and differs from that of the imports. If the list is walked in
 * order, habitation has to stay ahead of littlewish: the wish demo looks up street names in the
 * units table, which habitation creates and fills. An import alone does nothing for a module; it
 * takes part only once it is also in this array. Each file exports the same name, module, so each
 * import needs its own alias.
 */
export const modules: StandInModule[] = [
  occupations,
  accounts,
  registration,
  versions,
  files,
  partnerAuth,
  weather,
  mapws,
  partnerFiles,
  banner,
  topics,
  habitation,
  card,
  news,
  locationcode,
  nucleicacid,
  partnerGrid,
  partnerHome,
  littlewish,
  partnerReports,
  finders,
  bus,
  mail,
  supply,
  directories,
  shops,
]
