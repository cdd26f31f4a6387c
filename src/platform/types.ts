// Interfaces of the phone capabilities the app uses. One browser implementation each lives in
// src/platform/<name>.ts; the shell's own services (navigation, toast, storage …) are in src/shell.

/** Thrown (or rejected with) by a capability this runtime cannot offer. */
export class UnsupportedError extends Error {
  constructor(what: string) {
    super(`${what} is not supported here`)
    this.name = 'UnsupportedError'
  }
}

export interface PushMessage {
  /** "click" (the user tapped a notification) or "receive" (it arrived while the app runs). */
  type?: string
  /** The push payload: a PushPayload record, or its JSON text. */
  payload: unknown
  title?: string
  content?: string
  /** True when the vendor's alert part came with it (the system has shown it already). */
  hasAlert?: boolean
}

export interface PushService {
  getClientId(): Promise<string>
  onClick(listener: (msg: PushMessage) => void): () => void
  onReceive(listener: (msg: PushMessage) => void): () => void
  createLocalNotification(msg: { title: string; content: string; payload: unknown }): Promise<void>
}

export interface RuntimeService {
  /** Launch arguments of the shell ("" for a normal launch). */
  readonly arguments: string
  /** Empties the launch arguments once they have been handled. */
  clearArguments(): void
  readonly version: string
  readonly versionCode: number
  readonly appId: string
  restart(): void
  /** Installs a downloaded package; rejects where it cannot be installed. */
  install(filePath: string, options: { force: boolean }): Promise<void>
  openAppStore(url: string): Promise<void>
}

export interface SplashService {
  close(): void
}

export interface WaitingDialog {
  setTitle(title: string): void
  close(): void
}

export interface WaitingOptions {
  /** Shows a cancel button; called once when it is tapped, after the dialog has closed. */
  onCancel?: () => void
}

export interface WaitingService {
  show(title: string, options?: WaitingOptions): WaitingDialog
  /** Closes whatever waiting dialog shows. */
  closeAll(): void
  /** A native alert with one button; resolves when dismissed. */
  alert(message: string, title?: string): Promise<void>
}

export interface DownloadResult {
  statusCode: number
  /** A local path (or object URL in the browser) of the downloaded file. */
  tempFilePath: string
  bytes?: ArrayBuffer
}

export interface DownloadOptions {
  /** Abandons the download; it then rejects. */
  signal?: AbortSignal
}

export interface DownloadService {
  /** Rejects when the download fails, is abandoned, or outlasts its time limit. */
  download(
    url: string,
    onProgress?: (percent: number) => void,
    options?: DownloadOptions,
  ): Promise<DownloadResult>
}

export interface CloudFunctionService {
  callFunction<T = unknown>(name: string, data: Record<string, unknown>): Promise<{ result: T }>
}

export interface LocationResult {
  latitude: number
  longitude: number
  address?: {
    province?: string
    city?: string
    district?: string
    street?: string
    streetNum?: string
  }
}

export interface LocationService {
  getLocation(options: { type: 'gcj02' | 'wgs84'; geocode?: boolean }): Promise<LocationResult>
  /** 'authorized', 'denied' or 'not determined'. */
  authorization(): Promise<'authorized' | 'denied' | 'not determined'>
  openSettings(): Promise<void>
}

export interface CameraService {
  takePhoto(): Promise<{ tempFilePath: string }>
  recordVideo(options: { maxDuration: number }): Promise<{ tempFilePath: string; duration: number }>
}

export interface FilesService {
  saveFile(tempFilePath: string): Promise<{ savedFilePath: string }>
  listSavedFiles(): Promise<{ filePath: string; size: number }[]>
  removeSavedFile(filePath: string): Promise<void>
  readAsDataURL(filePath: string): Promise<string>
  writeBase64Image(base64: string): Promise<{ filePath: string }>
}

export interface ImagePreviewService {
  preview(urls: string[], current: number | string): void
}

export interface ClipboardService {
  setText(text: string): Promise<void>
}

export interface PhoneService {
  call(phoneNumber: string): Promise<void>
}

export interface AlbumService {
  saveVideo(filePath: string): Promise<void>
}

export interface OrientationService {
  lock(orientation: 'portrait-primary' | 'landscape-primary' | 'portrait' | 'landscape'): Promise<void>
  unlock(): void
}

export interface UsageService {
  report(event: string, value: string): void
}

export interface CredentialService {
  /** Keeps a secret for an account, protected; an empty secret removes it. */
  save(account: string, secret: string): Promise<void>
  load(account: string): Promise<string>
  remove(account: string): Promise<void>
}

export interface SystemService {
  getInfo(): import('@/shell/types').SystemInfo
}

export interface Platform {
  system: SystemService
  push: PushService
  runtime: RuntimeService
  splash: SplashService
  waiting: WaitingService
  download: DownloadService
  cloud: CloudFunctionService
  location: LocationService
  camera: CameraService
  files: FilesService
  imagePreview: ImagePreviewService
  clipboard: ClipboardService
  phone: PhoneService
  album: AlbumService
  orientation: OrientationService
  usage: UsageService
  credentials: CredentialService
}
