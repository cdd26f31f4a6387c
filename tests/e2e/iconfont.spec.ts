/*
 * Checks the icon font in two settings: on a bare page whose stylesheet and fonts are answered
 * from the source folder, and in the running app. `openFixture` builds the bare page, and
 * `inspectGlyphs` draws glyphs on a canvas and compares them with a fallback font. The class names
 * come from the stylesheet itself, so a new glyph is inspected without being listed here.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'

// The committed stylesheet and font files, served to a bare page so the font is tested on its own.
const stylesDir = join(import.meta.dirname, '../../src/styles')
const iconCss = readFileSync(join(stylesDir, 'iconfont.css'), 'utf8')
/**
 * Takes the name without its dot: `.icon-fuzhi:before` gives `icon-fuzhi`.
 */
const glyphClasses = [...iconCss.matchAll(/\.(icon-[\w-]+):before/g)].map((m) => m[1])
/**
 * No server is needed at this address, since `openFixture` answers every request to it.
 */
const origin = 'http://iconfont.test'

async function openFixture(page: Page, body: string, extraCss = ''): Promise<void> {
  await page.route(`${origin}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname
    if (path === '/') {
      const html = `<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="/iconfont.css"><style>${extraCss}</style></head><body>${body}</body></html>`
      return route.fulfill({ contentType: 'text/html', body: html })
    }
    if (path === '/iconfont.css') return route.fulfill({ contentType: 'text/css', body: iconCss })
    // Only these three file names reach the disk; other paths get the 404 below.
    const m = /^\/fonts\/(iconfont\.(woff2|woff|ttf))$/.exec(path)
    if (m)
      return route.fulfill({
        contentType: `font/${m[2]}`,
        body: readFileSync(join(stylesDir, 'fonts', m[1])),
      })
    return route.fulfill({ status: 404, body: '' })
  })
  await page.goto(`${origin}/`)
  await page.evaluate(() => document.fonts.ready)
}

/**
 * `ink` counts the pixels that are more than half opaque, and `sameAsFallback` is true only if
 * every pixel's opacity equals that of the fallback drawing.
 */
type GlyphReport = { cls: string; family: string; loaded: boolean; ink: number; sameAsFallback: boolean }

/** For each glyph class: is the glyph drawn in the icon font, with ink, and unlike the fallback font? */
function inspectGlyphs(page: Page, classes: string[]): Promise<GlyphReport[]> {
  // The function runs in the browser and sees nothing of this module, so the class names are
  // passed in and `draw` is defined inside.
  return page.evaluate(async (list) => {
    const draw = (text: string, family: string): Uint8ClampedArray => {
      const c = document.createElement('canvas')
      c.width = c.height = 64
      const ctx = c.getContext('2d')!
      ctx.font = `48px ${family}`
      ctx.fillText(text, 8, 52)
      return ctx.getImageData(0, 0, 64, 64).data
    }
    const out = []
    for (const cls of list) {
      const el = document.createElement('i')
      el.className = `iconfont ${cls}`
      document.body.appendChild(el)
      // The computed `content` is a string with its quotes; parsing it as JSON leaves the bare
      // character.
      const text = JSON.parse(getComputedStyle(el, '::before').content) as string
      // A canvas does not wait for a font: drawn before the load, the text would come out in the
      // fallback font.
      await document.fonts.load('48px iconfont', text)
      const mine = draw(text, 'iconfont')
      const fallback = draw(text, 'sans-serif')
      let ink = 0
      let same = true
      // Pixels are stored as four bytes with opacity last, so the loop reads bytes 3, 7, 11 and so
      // on. Black text on a clear canvas differs in opacity alone.
      for (let i = 3; i < mine.length; i += 4) {
        if (mine[i] > 128) ink++
        if (mine[i] !== fallback[i]) same = false
      }
      out.push({
        cls,
        family: getComputedStyle(el).fontFamily,
        loaded: document.fonts.check('48px iconfont', text),
        ink,
        sameAsFallback: same,
      })
      el.remove()
    }
    return out
  }, classes)
}

test('every glyph class draws its own glyph in the icon font, not a box', async ({ page }) => {
  await openFixture(page, '')
  // Guards against a pattern that finds too few classes, or none, which would leave `bad` empty.
  // The number must change when glyphs are added or removed.
  expect(glyphClasses).toHaveLength(51)
  const reports = await inspectGlyphs(page, glyphClasses)
  const bad = reports.filter(
    (r) => !r.family.includes('iconfont') || !r.loaded || r.ink < 100 || r.sameAsFallback,
  )
  expect(bad).toEqual([])
})

test('the glyph shows only with the iconfont class, at 16px unless a page sets its size', async ({
  page,
}) => {
  await openFixture(
    page,
    `<i id="both" class="iconfont icon-fuzhi"></i>
     <i id="bare" class="icon-fuzhi"></i>
     <div class="tile"><i id="big" class="iconfont icon-shujufenxi"></i></div>`,
    '.tile .iconfont { font-size: 35px; }',
  )
  const look = (id: string) =>
    page.locator(`#${id}`).evaluate((el) => {
      const s = getComputedStyle(el)
      return { family: s.fontFamily, size: s.fontSize, width: el.getBoundingClientRect().width }
    })
  const both = await look('both')
  const bare = await look('bare')
  const big = await look('big')
  expect(both).toMatchObject({ size: '16px' })
  // With 0 digits `toBeCloseTo` allows a difference below 0.5, so the width must lie between 15.5
  // and 16.5.
  expect(both.family).toContain('iconfont')
  // Every glyph is one em wide, which a fallback box or empty text is not.
  expect(both.width).toBeCloseTo(16, 0)
  expect(bare.family).not.toContain('iconfont')
  expect(bare.width).not.toBeCloseTo(16, 0)
  expect(big.size).toBe('35px')
  expect(big.width).toBeCloseTo(35, 0)
})

test('in the app, the bundled font draws glyphs and sizes follow the screen units', async ({
  page,
  baseURL,
}) => {
  test.skip(!baseURL, 'no app address configured')
  await page.goto('/')
  await page.waitForFunction(() =>
    [...document.styleSheets].some((s) => {
      try {
        // Reading the rules of a sheet from another origin throws; such a sheet counts as not
        // matching and the search goes on.
        return [...s.cssRules].some((r) => r.cssText.includes('.icon-fuzhi'))
      } catch {
        return false
      }
    }),
  )
  const [report] = await inspectGlyphs(page, ['icon-fuzhi'])
  expect(report).toMatchObject({ loaded: true, sameAsFallback: false })
  expect(report.ink).toBeGreaterThan(100)
  const width = page.viewportSize()!.width
  const size = await page.evaluate(() => {
    const el = document.createElement('span')
    el.style.fontSize = 'calc(68 * var(--rpx))'
    document.body.appendChild(el)
    return parseFloat(getComputedStyle(el).fontSize)
  })
  // The screen is 750 units wide: on a viewport of 375 pixels, 68 units come to 68 * 375 / 750 =
  // 34 pixels.
  expect(size).toBeCloseTo((68 * width) / 750, 1)
})
