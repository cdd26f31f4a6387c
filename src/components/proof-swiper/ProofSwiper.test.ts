/*
 * Checks the two pure rules on single entries, then the mounted carousel that applies them to a
 * list. The entries come from one complete default entry, so the fields a row overrides are what
 * it tests. The component tests read the drawn pictures, boxes and counter, and use an event of
 * the inner slider in place of a real swipe.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ProofSwiper from './ProofSwiper.vue'
import SlideSwiper from './SlideSwiper.vue'
import { boxStyle, pictureUrl, type ProofFrame } from './proofSwiper'

const pic = (over: Partial<ProofFrame> = {}): ProofFrame => ({
  proofType: 0,
  proofAddr: 'http://x/a.jpg',
  waterMark: '?wm=1',
  relativeBox: '[0.1, 0.2, 0.3, 0.4]',
  relativeType: '0',
  ...over,
})

describe('pictureUrl', () => {
  // Without an address the result is empty even with the watermark on; otherwise "?wm=1" alone
  // would pass for an address.
  it.each([
    ['watermark on', pic(), true, 'http://x/a.jpg?wm=1'],
    ['watermark off', pic(), false, 'http://x/a.jpg'],
    ['no watermark text', pic({ waterMark: '' }), true, 'http://x/a.jpg'],
    ['no address', pic({ proofAddr: '' }), true, ''],
  ])('%s', (_n, entry, watermark, url) => {
    expect(pictureUrl(entry, 'proofAddr', watermark)).toBe(url)
  })
})

describe('boxStyle', () => {
  // Each fraction becomes its absolute value times 100, so -0.2 gives 20%. The null rows each
  // break one precondition: the type, the tag switch, readable JSON or an address.
  it.each([
    ['fractions to percentages', pic(), true, { left: '10%', top: '20%', width: '30%', height: '40%' }],
    [
      'negative fractions at their absolute values',
      pic({ relativeBox: '[-0.1,-0.2,0.3,-0.4]' }),
      true,
      { left: '10%', top: '20%', width: '30%', height: '40%' },
    ],
    [
      'relativeType as a number',
      pic({ relativeType: 0 }),
      true,
      { left: '10%', top: '20%', width: '30%', height: '40%' },
    ],
    ['relativeType "1"', pic({ relativeType: '1' }), true, null],
    ['showTag off', pic(), false, null],
    ['unreadable box', pic({ relativeBox: '[0.1,' }), true, null],
    ['no address', pic({ proofAddr: '' }), true, null],
  ])('%s', (_n, entry, showTag, style) => {
    const got = boxStyle(entry, 'proofAddr', showTag)
    // `toMatchObject` needs an object to compare with, so null takes its own branch.
    if (style === null) expect(got).toBeNull()
    else expect(got).toMatchObject(style)
  })
})

describe('ProofSwiper', () => {
  it('draws nothing for an empty list', () => {
    const w = mount(ProofSwiper, { props: { list: [] } })
    expect(w.findAll('.proof-swiper__frame')).toHaveLength(0)
    expect(w.text()).toBe('')
  })

  it('shows the watermarked picture with its box, a plain one without, and "暂无图片" without address', () => {
    const list = [
      pic(),
      pic({ proofAddr: 'http://x/b.jpg', waterMark: undefined, relativeType: '1' }),
      pic({ proofAddr: '' }),
    ]
    const w = mount(ProofSwiper, { props: { list, watermark: true, showTag: true } })
    const frames = w.findAll('.proof-swiper__frame')
    expect(frames[0].find('img').attributes('src')).toBe('http://x/a.jpg?wm=1')
    expect(frames[0].find('.proof-swiper__box').exists()).toBe(true)
    expect(frames[1].find('img').attributes('src')).toBe('http://x/b.jpg')
    expect(frames[1].find('.proof-swiper__box').exists()).toBe(false)
    expect(frames[2].find('img').exists()).toBe(false)
    expect(frames[2].text()).toContain('暂无图片')
  })

  it('another list opens at its first frame, wherever the last one stood', async () => {
    const three = [pic(), pic({ proofAddr: 'http://x/b.jpg' }), pic({ proofAddr: 'http://x/c.jpg' })]
    const w = mount(ProofSwiper, { props: { list: three, effect3d: true } })
    // Moves the carousel to index 2 first; from index 0 the reset checked below would prove
    // nothing.
    w.findComponent(SlideSwiper).vm.$emit('change', { current: 2, source: 'touch' })
    await nextTick()
    expect(w.find('.proof-swiper__number').text()).toBe('3/3')
    // The new list has two entries, so a kept index of 2 would point past its end.
    await w.setProps({ list: [pic({ proofAddr: 'http://x/d.jpg' }), pic({ proofAddr: 'http://x/e.jpg' })] })
    expect(w.find('.proof-swiper__number').text()).toBe('1/2')
    const frames = w.findAll('.proof-swiper__frame')
    // With `effect3d` on, the frame that is not current is the scaled one, so this also shows that
    // index 0 is current.
    expect(frames.map((f) => f.classes('is-scaled'))).toEqual([false, true])
    expect(frames[0].find('img').attributes('src')).toBe('http://x/d.jpg')
  })

  it('the patrol use, box and watermark off, shows plain pictures only', () => {
    const w = mount(ProofSwiper, { props: { list: [pic()], height: 320 } })
    expect(w.find('img').attributes('src')).toBe('http://x/a.jpg')
    expect(w.find('.proof-swiper__box').exists()).toBe(false)
  })

  it('reports a tap with the frame index and keeps it from what lies below', async () => {
    // Counts the clicks that reach the host's own div. The native click would bubble there from
    // the frame unless the carousel stops it.
    let below = 0
    const Host = {
      components: { ProofSwiper },
      data: () => ({ list: [pic(), pic()], got: [] as number[] }),
      methods: { under: () => (below += 1) },
      template: '<div @click="under"><ProofSwiper :list="list" @click="got.push($event)" /></div>',
    }
    const w = mount(Host)
    await w.findAll('.proof-swiper__frame')[1].trigger('click')
    // On a component `$event` is the emitted value, so this is the frame index and not a DOM
    // event.
    expect((w.vm as unknown as { got: number[] }).got).toEqual([1])
    expect(below).toBe(0)
  })
})
