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
