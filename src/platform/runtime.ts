// The app runtime in the browser: version from settings, restart by loading the app afresh, and no
// installing of packages: the page's resources come from the server, so a patch could never change them.
import { settings } from '@/config'
import { launchArgumentsFromAddress } from '@/shell/url'
import type { RuntimeService } from './types'
import { UnsupportedError } from './types'

/** A resource patch: its file name holds ".wgt". */
export function isResourcePatch(filePath: string): boolean {
  return filePath.includes('.wgt')
}

export interface BrowserRuntimeOptions {
  /** The launch arguments of this run, read once from the address the app was opened with. */
  readArguments: () => string
  reload: () => void
  openWindow: (url: string) => boolean
  /** Drops the launch arguments from wherever they came from, so a reload is a normal launch. */
  forgetArguments?: () => void
}

export function createBrowserRuntime(opts: BrowserRuntimeOptions): RuntimeService {
  let args: string | null = null
  return {
    get arguments() {
      if (args === null) args = opts.readArguments()
      return args
    },
    clearArguments() {
      args = ''
      opts.forgetArguments?.()
    },
    version: settings.version,
    versionCode: settings.versionCode,
    appId: 'quaylon',
    restart: () => opts.reload(),
    install(filePath) {
      // Saying it worked would restart into the same version and offer the release again, forever.
      const what = isResourcePatch(filePath) ? 'a resource patch' : 'a full app package'
      return Promise.reject(new UnsupportedError(`installing ${what} in the browser`))
    },
    openAppStore(url) {
      return opts.openWindow(url) ? Promise.resolve() : Promise.reject(new Error(`could not open ${url}`))
    },
  }
}

export const browserRuntime: RuntimeService = createBrowserRuntime({
  readArguments: () => launchArgumentsFromAddress(window.location.search),
  // A restart begins at the entry, without the page or launch arguments of this run.
  reload: () => window.location.replace(window.location.pathname),
  openWindow: (url) => window.open(url, '_blank') !== null,
  forgetArguments: () => {
    const url = new URL(window.location.href)
    if (!url.searchParams.has('args')) return
    url.searchParams.delete('args')
    history.replaceState(history.state, '', url.pathname + url.search + url.hash)
  },
})

export function createRuntimeDouble(
  init: { arguments?: string; version?: string; versionCode?: number; installFails?: Error } = {},
) {
  const events: string[] = []
  let args = init.arguments ?? ''
  const service: RuntimeService = {
    get arguments() {
      return args
    },
    clearArguments: () => {
      args = ''
    },
    version: init.version ?? settings.version,
    versionCode: init.versionCode ?? settings.versionCode,
    appId: 'quaylon',
    restart: () => void events.push('restart'),
    install: (filePath, { force }) => {
      events.push(`install ${filePath} force=${force}`)
      return init.installFails ? Promise.reject(init.installFails) : Promise.resolve()
    },
    openAppStore: (url) => {
      events.push(`store ${url}`)
      return Promise.resolve()
    },
  }
  return { service, events }
}
