// Template access given by the app entry (the store and hasPerm are declared by the store).
import type dayjs from 'dayjs'
import type { AxiosInstance } from 'axios'
import type { dateFormat } from './kit'

declare module 'vue' {
  interface ComponentCustomProperties {
    bareHttpClient: AxiosInstance
    env: string
    dayjs: typeof dayjs
    $dateFormat: typeof dateFormat
  }
}

export {}
