// How a page's window looks: the registry (app.config.ts) and the window table (pageWindows.ts) share it.

export type TitleBar = 'white' | 'brand' | 'grey' | 'own'

/** How a page's window looks: its title bar and title, status-bar text and scrolling. */
export interface PageWindow {
  /** Title of the system title bar; pages with their own bar have none. */
  title?: string
  bar: TitleBar
  /** Status-bar text is dark on pages that draw their own bar. */
  darkStatus?: boolean
  noBounce?: boolean
  noScrollBar?: boolean
}
