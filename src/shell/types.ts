// The shell's public contract: what pages may ask of the phone shell.

export type Query = Record<string, string>

export interface PageScrollEvent {
  scrollTop: number
}

export interface ToastOptions {
  title: string
  /** 'none' shows text only (the default for failures). */
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** Milliseconds; 1500 when not given. */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
  /**
   * Asynchronous close: called with the pressed button; the modal stays open (its button spinning)
   * until the promise settles, and closes when it resolves true.
   */
  beforeClose?: (action: 'confirm' | 'cancel') => Promise<boolean> | boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface LoadingOptions {
  title: string
  mask?: boolean
}

export interface SystemInfo {
  /** "android", "ios", or another name ("web" in the browser). */
  platform: string
  windowWidth: number
  windowHeight: number
  safeAreaWidth: number
  statusBarHeight: number
}

/** Arguments the app is launched or shown with. */
export interface LaunchOptions {
  /** The page path the app opened on, without a leading "/". */
  path: string
  query: Query
  /** Launch arguments of the shell (a link launch carries "://path=…"); empty for a normal launch. */
  arguments: string
}

export interface AppHooks {
  onLaunch?: (options: LaunchOptions) => void
  onShow?: (options: LaunchOptions) => void
  onHide?: () => void
}

/** How a page's title bar is drawn: by the page itself, or by the shell in the given colour. */
export type TitleBar = { kind: 'own' } | { kind: 'native'; background: string }

export interface PageDef {
  /** Path without a leading "/", e.g. "pages/work/list". */
  path: string
  title: string
  /** Index in the tab bar when the page is a tab page. */
  tab?: number
  pullDownRefresh: boolean
  titleBar: TitleBar
  /** Title text colour; also decides the status bar's text (white → light). */
  titleTextStyle: 'white' | 'black'
  /** False for pages that never scroll. */
  scroll: boolean
}

export interface TabBarItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarDef {
  height: number
  fontSize: number
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: 'white' | 'black'
  items: TabBarItem[]
}

export interface WindowDefaults {
  titleTextStyle: 'white' | 'black'
  titleBarBackground: string
  pageBackground: string
  /** Shown above and below the page when it is pulled past its ends. */
  backgroundColor: string
}

/** A component for a page, or a loader of its lazy chunk. */
export type PageComponentLoader = () => Promise<unknown>

export interface ShellConfig {
  entryPage: string
  pages: PageDef[]
  tabBar: TabBarDef
  window: WindowDefaults
  /** The page's component loader by path; a page without one shows the placeholder. */
  resolve: (path: string) => PageComponentLoader | undefined
}
