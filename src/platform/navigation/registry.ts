/** What the top of a page shows. */
export type TopBar = 'own' | 'header' | 'platform' | 'none'

export interface PageDef {
  path: string
  title: string
  topBar: TopBar
  pullDown: boolean
}

/** The app's pages, handed to the page stack (the platform knows no page of its own). */
export interface PageRegistry {
  find(path: string): PageDef | undefined
  /** the entry page, where the back key finally leaves the app */
  home: string
  /** the main pages a tab switch may open */
  tabs: readonly string[]
}
