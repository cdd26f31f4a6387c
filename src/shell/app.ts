// App lifecycle: onLaunch once at start, onShow at start and on every return to the foreground,
// onHide when the app goes to the background (the document is hidden).
import { logger } from '@/utils/log'
import { setAppVisible } from './router'
import type { AppHooks, LaunchOptions } from './types'
import { launchArgumentsFromAddress, pageUrlFromHash, parseUrl } from './url'

let hooks: AppHooks = {}
let launchOptions: LaunchOptions | null = null
let stopListening: (() => void) | null = null

export function defineApp(appHooks: AppHooks): void {
  hooks = appHooks
}

function run(name: string, fn: () => void): void {
  try {
    fn()
  } catch (e) {
    logger.error(`App ${name}`, e)
  }
}

/** The launch options of an address: its page (in the hash) and its launch arguments. */
export function launchOptionsFrom(address: { hash: string; search: string }): LaunchOptions {
  const { path, query } = parseUrl(pageUrlFromHash(address.hash))
  return { path, query, arguments: launchArgumentsFromAddress(address.search) }
}

export function getLaunchOptionsSync(): LaunchOptions {
  return launchOptions ? { ...launchOptions, query: { ...launchOptions.query } } : launchOptionsFrom(location)
}

/** Starts the app's lifecycle once the first page is open. */
export function launchApp(options: LaunchOptions): void {
  launchOptions = options
  run('onLaunch', () => hooks.onLaunch?.(getLaunchOptionsSync()))
  run('onShow', () => hooks.onShow?.(getLaunchOptionsSync()))
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') {
      run('onHide', () => hooks.onHide?.())
      setAppVisible(false)
    } else {
      run('onShow', () => hooks.onShow?.(getLaunchOptionsSync()))
      setAppVisible(true)
    }
  }
  stopListening?.()
  document.addEventListener('visibilitychange', onVisibility)
  stopListening = () => document.removeEventListener('visibilitychange', onVisibility)
}

/** Forgets the hooks and listeners; for tests. */
export function resetApp(): void {
  stopListening?.()
  stopListening = null
  hooks = {}
  launchOptions = null
}
