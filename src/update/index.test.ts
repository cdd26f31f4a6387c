/*
 * Drives the release check and the installer against doubles for runtime, waiting dialog, download
 * and shell. world installs the platform doubles and returns their logs, while shellDouble answers
 * modals from a queue and records what was shown; a test then calls getIsNews or doUpData and
 * compares the logs in order. The running app is 1.4.7 with code 55 throughout. The platform is
 * shared between tests, so it is reset after each one.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { resetPlatform, setPlatform } from '@/platform'
import { createDownloadDouble } from '@/platform/download'
import { UnsupportedError } from '@/platform/types'
import { createRuntimeDouble } from '@/platform/runtime'
import { createWaitingDouble } from '@/platform/waiting'
import type { ModalOptions, ToastOptions } from '@/shell'
import { asReleaseRecord, doUpData, getIsNews, type ReleaseRecord, type UpdateShell } from './index'

const pkg = new TextEncoder().encode('quaylon package 1.4.8')
/**
 * Hashed with Node's own crypto, so the expected digest does not come from the code under test.
 */
const goodDigest = createHash('sha256').update(pkg).digest('hex')

function shellDouble(platformName: string, answers: boolean[] = [true, true]) {
  const modals: ModalOptions[] = []
  const toasts: ToastOptions[] = []
  const shell: UpdateShell = {
    platformName: () => platformName,
    showModal: (o) => {
      modals.push(o)
      // Answers are used up in order; once the queue is empty, a modal counts as declined.
      const confirm = answers.shift() ?? false
      return Promise.resolve({ confirm, cancel: !confirm })
    },
    showToast: (o) => void toasts.push(o),
  }
  return { shell, modals, toasts }
}

/**
 * Must run before the call under test, since that reads its services from the platform. The
 * returned arrays fill up while the update runs. By default the package arrives intact after
 * progress of 30 and 100 percent; installFails makes the install fail with that error.
 */
function world(
  dl: Parameters<typeof createDownloadDouble>[0] = { bytes: pkg, progress: [30, 100] },
  installFails?: Error,
) {
  const runtime = createRuntimeDouble({ version: '1.4.7', versionCode: 55, installFails })
  const waiting = createWaitingDouble()
  const download = createDownloadDouble(dl)
  setPlatform({ runtime: runtime.service, waiting: waiting.service, download: download.service })
  return { runtime: runtime.events, waiting: waiting.events, downloads: download.urls }
}

/**
 * Newer than the running app on both platforms, for different reasons: Android by version, 1.4.8
 * over 1.4.7 despite its lower code 1, iOS by code, 56 over 55 at the same version.
 */
const release = (over: Partial<ReleaseRecord> = {}): ReleaseRecord => ({
  android_version: '1.4.8',
  android_versionCode: 1,
  android_content: '',
  android_url: 'https://dl.example/quaylon-1.4.8.wgt',
  android_sha256: goodDigest,
  ios_version: '1.4.7',
  ios_versionCode: 56,
  ios_content: '修复问题',
  force_update: false,
  ...over,
})

afterEach(() => resetPlatform())

describe('release check', () => {
  it.each([
    ['android, normal', 'android', false, '发现新版本，请进行更新', true],
    ['android, forced', 'android', true, '发现新版本，请进行更新', false],
    ['ios, own text', 'ios', false, '修复问题', true],
  ])('%s: offers the release in the modal', async (_n, name, force, content, showCancel) => {
    world()
    // A single declining answer ends the flow at the modal. The empty android_content makes the
    // standard text appear.
    const { shell, modals } = shellDouble(name, [false])
    await getIsNews(release({ force_update: force }), shell)
    expect(modals).toEqual([
      { title: '版本发布更新', content, confirmText: '更新', confirmColor: '#00b6fd', showCancel },
    ])
  })

  // Codes compare as numbers: 6 is below 55, though as text '6' would sort after '55'. In the last
  // row 0.14.8 loses at its first part.
  it.each([
    ['android', { android_version: '1.4.7', android_versionCode: 55 }],
    ['ios', { ios_version: '1.4.7', ios_versionCode: '55' }],
    ['android', { android_versionCode: 6, android_version: '1.4.7' }],
    ['ios', { ios_version: '0.14.8', ios_versionCode: 1 }],
  ])('%s: a release that is not newer is not offered', async (name, over) => {
    world()
    const { shell, modals } = shellDouble(name)
    await getIsNews(release(over), shell)
    expect(modals).toEqual([])
  })

  it('on iOS a confirm opens the store link', async () => {
    const w = world()
    await getIsNews(release(), shellDouble('ios').shell)
    expect(w.runtime).toEqual(['store itms-apps://itunes.apple.com/cn/app/id1000000000?mt=8'])
    expect(w.downloads).toEqual([])
  })

  it('on Android a confirm downloads the release package', async () => {
    const w = world()
    await getIsNews(release(), shellDouble('android').shell)
    expect(w.downloads).toEqual(['https://dl.example/quaylon-1.4.8.wgt'])
  })

  it('reads a cloud reply defensively', () => {
    expect(asReleaseRecord(null)).toBeNull()
    expect(asReleaseRecord([1])).toBeNull()
    // The number 148 becomes '', which the version check can't read and so never offers; 'yes' is
    // not the boolean true, so the update stays optional.
    expect(asReleaseRecord({ android_version: 148, force_update: 'yes' })).toMatchObject({
      android_version: '',
      force_update: false,
    })
  })
})

describe('download and install', () => {
  it('a resource patch: progress, closed before install, alert, restart', async () => {
    const w = world()
    const { shell, modals } = shellDouble('android')
    await doUpData('https://dl.example/quaylon-1.4.8.wgt', goodDigest, shell)
    // 'close' appears once, although doUpData asks for it at 100 percent and again when the
    // download returns.
    expect(w.waiting).toEqual([
      'show 正在下载',
      'title 已下载 30%  ',
      'title 已下载 100%  ',
      'close',
      'alert 应用资源更新完成！',
    ])
    expect(w.runtime).toEqual(['install _downloads/quaylon-1.4.8.wgt force=true', 'restart'])
    expect(modals).toEqual([])
  })

  // The question comes before the install, so declining leaves the runtime log empty. The
  // upper-case digest still matches, because matchesDigest lowers it first.
  it.each([
    [
      'confirmed',
      true,
      ['install _downloads/quaylon-1.4.8.apk force=false', 'restart'],
      [{ title: '更新成功，重启中' }],
    ],
    ['declined', false, [], []],
  ])('a full package asks before the restart (%s)', async (_n, answer, events, toasts) => {
    const w = world()
    const d = shellDouble('android', [answer])
    await doUpData('https://dl.example/quaylon-1.4.8.apk', goodDigest.toUpperCase(), d.shell)
    expect(d.modals).toEqual([
      {
        title: '',
        content: '更新成功，确定现在重启吗？',
        confirmText: '重启',
        confirmColor: '#00b6fd',
        showCancel: true,
      },
    ])
    expect(w.runtime).toEqual(events)
    expect(d.toasts).toEqual(toasts)
  })

  // One extra byte changes the digest, and a missing or malformed one can never match; all three
  // end in the same failure toast.
  it.each([
    ['a tampered package', { bytes: new TextEncoder().encode('quaylon package 1.4.8!') }, goodDigest],
    ['no published digest', { bytes: pkg }, undefined],
    ['a malformed digest', { bytes: pkg }, 'abc'],
  ])('%s is discarded, not installed, and the user sees "更新失败"', async (_n, dl, digest) => {
    const w = world(dl)
    const d = shellDouble('android')
    await doUpData('https://dl.example/quaylon-1.4.8.wgt', digest, d.shell)
    expect(w.runtime).toEqual([])
    expect(d.modals).toEqual([])
    expect(d.toasts).toEqual([{ title: '更新失败', icon: 'error' }])
  })

  it('a failed download shows "更新失败" and closes the waiting dialog', async () => {
    const w = world({ error: new Error('network') })
    const d = shellDouble('android')
    await doUpData('https://dl.example/x.wgt', goodDigest, d.shell)
    expect(w.waiting).toEqual(['show 正在下载', 'close'])
    expect(d.toasts).toEqual([{ title: '更新失败', icon: 'error' }])
  })

  // The download answers here instead of failing, so it is the check of statusCode that must stop
  // the update.
  it.each([404, 500])(
    'a package answering %s installs nothing, closes the waiting dialog and says "更新失败"',
    async (statusCode) => {
      const w = world({ statusCode, progress: [] })
      const d = shellDouble('android')
      await doUpData('https://dl.example/x.wgt', goodDigest, d.shell)
      expect(w.runtime).toEqual([])
      expect(w.waiting).toEqual(['show 正在下载', 'close'])
      expect(d.toasts).toEqual([{ title: '更新失败', icon: 'error' }])
    },
  )

  it.each([
    ['an optional release', false, 'show 正在下载 with cancel'],
    ['a forced release', true, 'show 正在下载'],
  ])(
    '%s: the waiting dialog offers a cancel only when the release is optional',
    async (_n, forced, shown) => {
      // Status 500 ends the run soon after the dialog opens; only the dialog's first event matters
      // here.
      const w = world({ statusCode: 500 })
      await getIsNews(release({ force_update: forced }), shellDouble('android').shell)
      expect(w.waiting[0]).toBe(shown)
    },
  )

  it('a cancelled download ends quietly: no install, no toast', async () => {
    const runtime = createRuntimeDouble({ version: '1.4.7', versionCode: 55 })
    const waiting = createWaitingDouble()
    // Set up by hand because the test needs waiting.cancel, which world does not return. hang
    // keeps the download pending until it is aborted.
    const download = createDownloadDouble({ hang: true, progress: [12] })
    setPlatform({ runtime: runtime.service, waiting: waiting.service, download: download.service })
    const d = shellDouble('android')
    const done = getIsNews(release(), d.shell)
    // getIsNews is not awaited yet, so the test waits for the first progress title before
    // cancelling; earlier there might be no dialog to cancel.
    await expect.poll(() => waiting.events).toContain('title 已下载 12%  ')
    expect(waiting.cancel()).toBe(true)
    await done
    expect(waiting.events).toEqual(['show 正在下载 with cancel', 'title 已下载 12%  ', 'cancel', 'close'])
    expect(runtime.events).toEqual([])
    expect(d.toasts).toEqual([])
  })

  // The install attempt is logged although it fails, and no restart follows. For the full package
  // the success toast comes after the install, so only the failure toast remains.
  it.each<[string, string, boolean[], string[]]>([
    ['a full package', 'quaylon-1.4.8.apk', [true], ['install _downloads/quaylon-1.4.8.apk force=false']],
    ['a resource patch', 'quaylon-1.4.8.wgt', [], ['install _downloads/quaylon-1.4.8.wgt force=true']],
  ])(
    '%s the runtime cannot install: "更新失败" once, no success, no restart',
    async (_n, file, answers, events) => {
      const w = world({ bytes: pkg }, new UnsupportedError('installing a package in the browser'))
      const d = shellDouble('android', answers)
      await doUpData(`https://dl.example/${file}`, goodDigest, d.shell)
      expect(w.runtime).toEqual(events)
      expect(w.waiting).not.toContain('alert 应用资源更新完成！')
      expect(d.toasts).toEqual([{ title: '更新失败', icon: 'error' }])
    },
  )
})
