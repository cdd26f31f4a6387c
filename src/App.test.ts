import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/config', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config')>()
  return { ...real, settings: { ...real.settings, iconfontUrl: 'https://at.example/t/font_4711' } }
})

describe('the app', () => {
  it('loads the icon font from its configured location', async () => {
    const App = (await import('./App.vue')).default
    const w = mount(App, { global: { stubs: { ShellRoot: true } } })
    const face = document.getElementById('iconfont-face')?.textContent ?? ''
    expect(face).toContain('url("https://at.example/t/font_4711.woff2") format("woff2")')
    w.unmount()
  })
})
