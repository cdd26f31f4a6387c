// Browser implementations of the capabilities. Each module replaces its `unsupported` entry here
// as it is built.
import { settings } from '@/config'
import type { Platform } from './types'
import { UnsupportedError } from './types'
import { browserClipboard } from './clipboard'
import { browserPhone } from './phone'
import { browserAlbum } from './album'
import { browserOrientation } from './orientation'
import { browserImagePreview } from './imagePreview'
import { browserPushService } from './push'

const reject = (what: string) => () => Promise.reject(new UnsupportedError(what))

export const browserPlatform: Platform = {
  push: browserPushService,
  runtime: {
    get arguments() {
      return ''
    },
    version: settings.version,
    versionCode: settings.versionCode,
    appId: 'quaylon',
    restart: () => location.reload(),
    install: reject('package installation'),
    openAppStore: reject('app store'),
  },
  splash: { close: () => {} },
  waiting: {
    show: () => ({ setTitle: () => {}, close: () => {} }),
    alert: (message: string) => {
      window.alert(message)
      return Promise.resolve()
    },
  },
  download: { download: reject('download') },
  cloud: { callFunction: reject('cloud function') },
  location: {
    getLocation: reject('location'),
    authorization: () => Promise.resolve('not determined'),
    openSettings: reject('location settings'),
  },
  camera: { takePhoto: reject('camera'), recordVideo: reject('video recording') },
  files: {
    saveFile: reject('saving files'),
    listSavedFiles: () => Promise.resolve([]),
    removeSavedFile: () => Promise.resolve(),
    readAsDataURL: reject('reading files'),
    writeBase64Image: reject('writing files'),
  },
  imagePreview: browserImagePreview,
  clipboard: browserClipboard,
  phone: browserPhone,
  album: browserAlbum,
  orientation: browserOrientation,
  usage: { report: () => {} },
  credentials: {
    save: reject('credential storage'),
    load: () => Promise.resolve(''),
    remove: () => Promise.resolve(),
  },
}
