// System information in the browser: the window's size, no status bar, platform "web" unless
// the build names another (VITE_PLATFORM) for trying platform-specific paths.
import type { SystemInfo } from '@/shell/types'
import type { SystemService } from './types'

function platformName(): string {
  const named = import.meta.env.VITE_PLATFORM
  return typeof named === 'string' && named ? named : 'web'
}

export const browserSystem: SystemService = {
  getInfo(): SystemInfo {
    const width = window.innerWidth
    return {
      platform: platformName(),
      windowWidth: width,
      windowHeight: window.innerHeight,
      safeAreaWidth: width,
      statusBarHeight: 0,
    }
  },
}

export function createSystemDouble(info: Partial<SystemInfo> = {}): SystemService {
  const full: SystemInfo = {
    platform: 'android',
    windowWidth: 390,
    windowHeight: 844,
    safeAreaWidth: 390,
    statusBarHeight: 24,
    ...info,
  }
  return { getInfo: () => ({ ...full }) }
}
