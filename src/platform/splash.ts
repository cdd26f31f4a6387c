// The splash screen in the browser: the element with id "splash" in the page, if the page has one.
import type { SplashService } from './types'

export const browserSplash: SplashService = {
  close() {
    document.getElementById('splash')?.remove()
  },
}

export function createSplashDouble() {
  let closed = 0
  const service: SplashService = {
    close: () => {
      closed++
    },
  }
  return {
    service,
    get closed() {
      return closed
    },
  }
}
