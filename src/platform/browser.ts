// Browser implementations of the capabilities. Each module replaces its `unsupported` entry here
// as it is built.
import type { Platform } from './types'
import { browserClipboard } from './clipboard'
import { browserPhone } from './phone'
import { browserAlbum } from './album'
import { browserOrientation } from './orientation'
import { browserImagePreview } from './imagePreview'
import { browserPushService } from './push'
import { browserSystem } from './system'
import { browserRuntime } from './runtime'
import { browserSplash } from './splash'
import { browserWaiting } from './waiting'
import { browserDownload } from './download'
import { browserCloud } from './cloud'
import { browserUsage } from './usage'
import { createBrowserCredentials } from './credentials'
import { createBrowserLocation } from './location'
import { createBrowserCamera } from './camera'
import { createBrowserFiles } from './files'

/**
 * Most entries are ready-made objects, but usage, location, camera, files and credentials are
 * built by a call. Those calls run once, when this module is first imported, so all users of
 * `browserPlatform` share the same instances, and importing it already runs the factories. The
 * `Platform` annotation keeps the set complete: leaving out a required capability, or giving one
 * of the wrong shape, fails type checking here.
 */
export const browserPlatform: Platform = {
  system: browserSystem,
  push: browserPushService,
  runtime: browserRuntime,
  splash: browserSplash,
  waiting: browserWaiting,
  download: browserDownload,
  cloud: browserCloud,
  location: createBrowserLocation(),
  camera: createBrowserCamera(),
  files: createBrowserFiles(),
  imagePreview: browserImagePreview,
  clipboard: browserClipboard,
  phone: browserPhone,
  album: browserAlbum,
  orientation: browserOrientation,
  usage: browserUsage(),
  credentials: createBrowserCredentials(),
}
