/*
 * Checks the browser runtime through injected functions, so no page is reloaded and no window
 * opened: installs are refused for patches and full packages alike, launch arguments vanish once
 * cleared, and a blocked store window becomes a rejection.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserRuntime } from './runtime'
import { UnsupportedError } from './types'

function runtime(args = 'quaylon://path=pages/work/detail?id=1') {
  const forget = vi.fn()
  const rt = createBrowserRuntime({
    readArguments: () => args,
    reload: vi.fn(),
    // False stands for a window the browser did not open, which openAppStore must turn into a
    // rejection.
    openWindow: () => false,
    forgetArguments: forget,
  })
  return { rt, forget }
}

describe('browser runtime', () => {
  it.each([
    ['blob:http://app/1#quaylon-1.4.8.wgt', true],
    ['blob:http://app/2#quaylon-1.5.0.apk', false],
  ])('install of %s is refused as unsupported', async (path, force) => {
    await expect(runtime().rt.install(path, { force })).rejects.toBeInstanceOf(UnsupportedError)
  })

  it('clears the launch arguments for the rest of the run and from the address', () => {
    const { rt, forget } = runtime()
    expect(rt.arguments).toBe('quaylon://path=pages/work/detail?id=1')
    rt.clearArguments()
    expect(rt.arguments).toBe('')
    expect(forget).toHaveBeenCalledOnce()
  })

  it('reports a store that cannot be opened as a failure', async () => {
    await expect(runtime().rt.openAppStore('itms-apps://x')).rejects.toThrow()
  })
})
