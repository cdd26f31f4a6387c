// Template access to the store and the permission test, installed by the app entry.
import type { AppStore } from './index'
import type { hasPerm } from './hasPerm'

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: AppStore
    hasPerm: typeof hasPerm
  }
}

export {}
