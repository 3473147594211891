/** A stop of a bus line, in travel order. */
export interface BusStation {
  name: string
  isCurrent: boolean
}

/** A bus line; the list operation gives at least id and name. */
export interface BusLine {
  id: string
  name: string
  fee?: string
  stations?: BusStation[]
}

export const BUS_INFO_PAGE = '/pages/mutually-engage/bus/info/info'
