// Release check and app update: offer a newer release, download it, verify it, install it.
import { settings } from '@/config'
import { platform } from '@/platform'
import type { DownloadResult } from '@/platform/types'
import { getSystemInfoSync, showModal, showToast } from '@/shell'
import type { ModalOptions, ModalResult, ToastOptions } from '@/shell'
import { logger } from '@/utils/log'
import { matchesDigest } from './digest'
import { isNewer, versionText } from './version'
import type { ReleaseRecord } from './record'

export { asReleaseRecord, type ReleaseRecord } from './record'

const ACCENT = '#00b6fd'

/**
 * The shell calls the update flow makes, gathered so that a caller can pass its own; getIsNews and
 * doUpData fall back to realShell.
 */
export interface UpdateShell {
  platformName: () => string
  showModal: (o: ModalOptions) => Promise<ModalResult>
  showToast: (o: ToastOptions) => void
}

const realShell: UpdateShell = {
  platformName: () => getSystemInfoSync().platform,
  showModal: (o) => showModal(o),
  showToast: (o) => showToast(o),
}

export function storeLink(): string {
  return `itms-apps://${settings.appStoreHost}/cn/app/id${settings.appleId}?mt=8`
}

/**
 * Compares the offered release with the running app, asks the user, then downloads on Android or
 * opens the store link elsewhere. Any platform name other than 'android' is read with the iOS
 * fields. From 1.4.7 (55), an offer of 1.4.7 (56) is shown and 1.4.6 (99) is not.
 */
export async function getIsNews(release: ReleaseRecord, shell: UpdateShell = realShell): Promise<void> {
  const android = shell.platformName() === 'android'
  const rt = platform.runtime
  const running = { version: rt.version, code: rt.versionCode }
  const offered = android
    ? { version: release.android_version, code: release.android_versionCode }
    : { version: release.ios_version, code: release.ios_versionCode }
  logger.log('新版', versionText(offered), '当前版本', versionText(running))
  // An unreadable version or code also counts as not newer, so a damaged record ends here without
  // a modal.
  if (!isNewer(offered, running)) return
  const content = (android ? release.android_content : release.ios_content) || '发现新版本，请进行更新'
  const res = await shell.showModal({
    title: '版本发布更新',
    content,
    confirmText: '更新',
    confirmColor: ACCENT,
    showCancel: release.force_update !== true,
  })
  if (!res.confirm) return
  if (android) {
    await doUpData(release.android_url, release.android_sha256, shell, {
      cancellable: release.force_update !== true,
    })
    return
  }
  // A rejected open is only logged, so getIsNews still resolves.
  await rt.openAppStore(storeLink()).catch((e: unknown) => {
    logger.log('Open system default browser failed: ' + (e instanceof Error ? e.message : String(e)))
  })
}

/**
 * Downloads the package, and installs it only when it matches the published digest. An optional
 * release's download can be cancelled from the waiting dialog.
 */
export async function doUpData(
  url: string,
  sha256: string | undefined,
  shell: UpdateShell = realShell,
  { cancellable = false }: { cancellable?: boolean } = {},
): Promise<void> {
  const failed = () => shell.showToast({ title: '更新失败', icon: 'error' })
  // Without cancellable nothing calls abort, so the aborted checks below stay false for a forced
  // release.
  const abort = new AbortController()
  const waiting = platform.waiting.show('正在下载', cancellable ? { onCancel: () => abort.abort() } : {})
  // Closing is asked for at 100 percent, on failure and after the download; the flag lets only the
  // first request reach the dialog.
  let open = true
  const closeWaiting = () => {
    if (open) waiting.close()
    open = false
  }
  let result: DownloadResult
  try {
    result = await platform.download.download(
      url,
      (percent) => {
        logger.log('下载进度', percent)
        waiting.setTitle('已下载 ' + percent + '%  ')
        if (percent >= 100) closeWaiting()
      },
      { signal: abort.signal },
    )
  } catch (e) {
    closeWaiting()
    // The user chose to stop: nothing more to say.
    if (abort.signal.aborted) {
      logger.log('下载已取消', url)
      return
    }
    logger.warn('下载失败', e)
    failed()
    return
  }
  closeWaiting()
  // A cancel tapped as the last bytes came in still stops the update.
  if (abort.signal.aborted) return
  if (result.statusCode !== 200) {
    logger.warn('下载失败', result.statusCode, url)
    failed()
    return
  }
  const path = result.tempFilePath
  // Also false when the bytes or the digest are missing, so a release without a digest can't be
  // installed.
  if (!(await matchesDigest(result.bytes, sha256))) {
    // A package that does not match what was published is never installed.
    logger.warn('安装包校验失败', url)
    discard(path)
    failed()
    return
  }
  try {
    // A .wgt patch is installed without a question and announced before the restart. Other
    // packages ask first, and declining skips the install as well as the restart.
    if (path.includes('.wgt')) {
      await platform.runtime.install(path, { force: true })
      await platform.waiting.alert('应用资源更新完成！')
      platform.runtime.restart()
      return
    }
    const ask = await shell.showModal({
      title: '',
      content: '更新成功，确定现在重启吗？',
      confirmText: '重启',
      confirmColor: ACCENT,
      showCancel: true,
    })
    if (!ask.confirm) return
    await platform.runtime.install(path, { force: false })
    shell.showToast({ title: '更新成功，重启中' })
    platform.runtime.restart()
  } catch (e) {
    // A rejected install lands here before any success message or restart, since both come after
    // the awaited install.
    logger.warn('安装失败', e)
    discard(path)
    failed()
  }
}

/**
 * Releases the data behind a blob: address; other paths are left alone. A '#' part is cut off
 * first, so 'blob:x#a.wgt' is revoked as 'blob:x'.
 */
function discard(path: string): void {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path.split('#')[0])
}
