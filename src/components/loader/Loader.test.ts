/*
 * Checks when the loading overlay is present, how it is really styled, and that several overlays
 * do not affect one another. The style rules are cut out of the component's source text and put
 * into the document head by the one test that needs them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import Loader from './Loader.vue'
import source from './Loader.vue?raw'

// Vitest drops SFC styles; put the component's own rules into the document so computed styles are real.
const css = /<style scoped>([\s\S]*?)<\/style>/.exec(source)![1]

// The attached body content and the style element outlive a test, so both are taken out of the
// shared document.
afterEach(() => {
  document.body.innerHTML = ''
  document.head.querySelectorAll('style[data-loader-test]').forEach((s) => s.remove())
})

describe('Loader', () => {
  it('is named Loading', () => {
    expect(Loader.name).toBe('Loading')
  })

  it('shows mask, spinner and text while loading and removes them at once when it ends', async () => {
    const w = mount(Loader, { props: { loading: true } })
    expect(w.find('.loader-mask').exists()).toBe(true)
    expect(w.find('.loader-spinner').exists()).toBe(true)
    expect(w.find('.loader-text').text()).toBe('加载中...')

    await w.setProps({ loading: false })
    // Searching the whole markup is stricter than looking for the mask: a spinner or an element
    // still leaving in a transition would fail here too.
    expect(w.html()).not.toContain('loader')
    expect(w.find('.loader-mask').exists()).toBe(false)

    await w.setProps({ loading: true })
    expect(w.find('.loader-mask').exists()).toBe(true)
  })

  it('dims the whole of its container above the other content', () => {
    const style = document.createElement('style')
    style.setAttribute('data-loader-test', '')
    style.textContent = css
    document.head.appendChild(style)
    const w = mount(Loader, { props: { loading: true }, attachTo: document.body })
    const s = getComputedStyle(w.find('.loader-mask').element)
    expect(s.position).toBe('absolute')
    expect([s.top, s.right, s.bottom, s.left]).toEqual(['0px', '0px', '0px', '0px'])
    expect(s.zIndex).toBe('9999')
    // Spaces are removed because DOM implementations write `rgba()` with or without them.
    expect(s.backgroundColor.replace(/\s/g, '')).toBe('rgba(0,0,0,0.5)')
    w.unmount()
  })

  it('keeps several overlays on one page independent', async () => {
    // `Board` reads these flags while rendering, so writing one redraws it. Two flip in opposite
    // directions below, which would expose state shared between overlays.
    const flags = reactive([true, false, true])
    const Board = defineComponent({
      render: () => flags.map((loading, i) => h('div', { class: 'card', key: i }, [h(Loader, { loading })])),
    })
    const w = mount(Board)
    const shown = () => w.findAll('.card').map((c) => c.find('.loader-mask').exists())
    expect(shown()).toEqual([true, false, true])
    flags[0] = false
    flags[1] = true
    await w.vm.$nextTick()
    expect(shown()).toEqual([false, true, true])
  })
})
