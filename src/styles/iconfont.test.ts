/*
 * Checks the bundled icon font against its stylesheet, then the rule that can load the font from
 * elsewhere. Class names and code points are taken from the CSS text, and a small TrueType reader
 * looks up the outline behind each code point. The same reader compares the unpacked WOFF2 file
 * with the TrueType file. The stylesheet and the TrueType file are read once at load, so if either
 * is absent no test here runs. The last group needs a DOM, as it adds style elements to the
 * document.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { decompress } from 'wawoff2'
import { iconfontFaceRule, installIconfont } from './iconfont'

const dir = import.meta.dirname + '/'
const css = readFileSync(dir + 'iconfont.css', 'utf8')
const ttf = readFileSync(dir + 'fonts/iconfont.ttf')

// The glyph classes in stylesheet order; code points are fixed where pages rely on them.
const CLASSES: [string, number?][] = [
  ['icon-shenqing', 0xe665],
  ['icon-jiedianyanshou-1', 0xe791],
  ['icon-didiandingwei_o', 0xebba],
  ['icon-xiala', 0xe634],
  ['icon-24gl-clipboardChecklist', 0xeabb],
  ['icon-shujufenxi', 0xe612],
  ['icon-jiankongzhongxin', 0xe720],
  ['icon-wj-rz', 0xe715],
  ['icon-xuanze1', 0xe629],
  ['icon-xuanze2', 0xe62e],
  ['icon-qingchu'],
  ['icon-shitucemianji'],
  ['icon-map-ruler-full'],
  ['icon-quyu'],
  ['icon-play-filling'],
  ['icon-shishishipinjiankong'],
  ['icon-lingdang'],
  ['icon-jiankang'],
  ['icon-jiashiyuanfenxi'],
  ['icon-xieya'],
  ['icon-qihuanjing'],
  ['icon-collision'],
  ['icon-orbit'],
  ['icon-a-217fadongjiyouyali'],
  ['icon-fuzhi', 0xe61b],
  ['icon-shezhitianchong'],
  ['icon-haiyun'],
  ['icon-yidongyunkongzhitaiicon69'],
  ['icon-matou'],
  ['icon-fanchuanzhuanhuan'],
  ['icon-shebeiliebiao'],
  ['icon-bofang'],
  ['icon-chakanxiangqing'],
  ['icon-weichuligaojing'],
  ['icon-yichuligaojing'],
  ['icon-gaojing', 0xec35],
  ['icon-rili'],
  ['icon-chuanbo'],
  ['icon-dangerous'],
  ['icon-yujing'],
  ['icon-tixing'],
  ['icon-message'],
  ['icon-danren', 0xe60f],
  ['icon-fenxitongji'],
  ['icon-jiance'],
  ['icon-wendang'],
  ['icon-geren'],
  ['icon-mima', 0xe60e],
  ['icon-8-wode'],
  ['icon-52-shouji'],
  ['icon-90-jianzhu'],
]

/**
 * Matches single-quoted, lower-case hex escapes: content '\e665' gives 0xe665. A rule written in
 * another form is not found and shows up as a missing class in the order test.
 */
function glyphClasses(text: string): [string, number][] {
  return [...text.matchAll(/\.(icon-[\w-]+):before\s*\{\s*content:\s*'\\([0-9a-f]+)';/g)].map((m) => [
    m[1],
    parseInt(m[2], 16),
  ])
}

/** Minimal TrueType reader: code point → number of contours of its glyph (undefined when unmapped). */
function contoursByCodePoint(font: Buffer): (cp: number) => number | undefined {
  // Table directory: the count is at byte 4, and 16-byte records start at byte 12 with the tag
  // first and the file offset 8 bytes in. The third record (i = 2) is at 12 + 32 = 44.
  const tables = new Map<string, number>()
  for (let i = 0, n = font.readUInt16BE(4); i < n; i++) {
    const rec = 12 + 16 * i
    tables.set(font.toString('latin1', rec, rec + 4), font.readUInt32BE(rec + 8))
  }
  const cmap = tables.get('cmap')!
  let sub = -1
  // Looks for a platform 3 subtable in format 4, the one layout decoded below. Subtable offsets
  // count from the start of cmap, not of the file.
  for (let i = 0, n = font.readUInt16BE(cmap + 2); i < n; i++) {
    const rec = cmap + 4 + 8 * i
    const off = cmap + font.readUInt32BE(rec + 4)
    if (font.readUInt16BE(rec) === 3 && font.readUInt16BE(off) === 4) sub = off
  }
  if (sub < 0) throw new Error('no format 4 cmap')
  // The font stores twice the number of segments, hence the division.
  const segs = font.readUInt16BE(sub + 6) / 2
  // Four parallel arrays of two-byte entries follow the 14-byte header, with two padding bytes
  // after the first. With 3 segments they begin at sub + 14, 22, 28 and 34.
  const ends = sub + 14,
    starts = ends + 2 * segs + 2,
    deltas = starts + 2 * segs,
    ranges = deltas + 2 * segs
  const glyphId = (cp: number): number => {
    for (let s = 0; s < segs; s++) {
      // Segments are sorted by end code, so the first one ending at or after cp is the sole
      // candidate; if it starts beyond cp, the code point is unmapped.
      if (cp > font.readUInt16BE(ends + 2 * s)) continue
      const start = font.readUInt16BE(starts + 2 * s)
      if (cp < start) return 0
      const ro = font.readUInt16BE(ranges + 2 * s)
      const delta = font.readInt16BE(deltas + 2 * s)
      // The sum wraps at 16 bits: 0xe665 (58981) with a delta of 6560 gives 65541, which is glyph
      // 5.
      if (ro === 0) return (cp + delta) & 0xffff
      // A non-zero range offset counts from the position of its own entry in the array, so that
      // position is part of the address. A 0 found there means unmapped and must not have the
      // delta added.
      const g = font.readUInt16BE(ranges + 2 * s + ro + 2 * (cp - start))
      return g === 0 ? 0 : (g + delta) & 0xffff
    }
    return 0
  }
  // The head table tells how glyph offsets are stored: 1 means 32-bit values, otherwise 16-bit
  // values holding half the offset, which locaAt doubles.
  const longLoca = font.readInt16BE(tables.get('head')! + 50) === 1
  const loca = tables.get('loca')!,
    glyf = tables.get('glyf')!
  const locaAt = (g: number) =>
    longLoca ? font.readUInt32BE(loca + 4 * g) : 2 * font.readUInt16BE(loca + 2 * g)
  return (cp) => {
    const g = glyphId(cp)
    if (g === 0) return undefined
    // A glyph's data runs up to the offset of the next glyph. Equal offsets mean it has no
    // outline, and reading a contour count there would return bytes of another glyph.
    const from = locaAt(g),
      to = locaAt(g + 1)
    return to > from ? font.readInt16BE(glyf + from) : 0
  }
}

describe('icon font', () => {
  const classes = glyphClasses(css)

  it('has every glyph class in order, at the code points pages use, each code point once', () => {
    expect(classes.map((c) => c[0])).toEqual(CLASSES.map((c) => c[0]))
    for (const [name, cp] of CLASSES)
      if (cp !== undefined) expect([name, classes.find((c) => c[0] === name)![1]]).toEqual([name, cp])
    expect(new Set(classes.map((c) => c[1])).size).toBe(CLASSES.length)
    // The range is Unicode's Private Use Area, so no icon takes the place of a real character.
    for (const [, cp] of classes) expect(cp >= 0xe000 && cp <= 0xf8ff).toBe(true)
  })

  it('draws a real outline at the code point of every class', () => {
    const contours = contoursByCodePoint(ttf)
    // The negated comparison catches an unmapped code point (undefined) as well as a count of 0.
    // It also reports the negative count with which TrueType marks composite glyphs.
    const empty = classes.filter(([, cp]) => !(contours(cp)! > 0)).map((c) => c[0])
    expect(empty).toEqual([])
    expect(contours(0x41)).toBeUndefined()
  })

  it('ships WOFF2 and WOFF files of the same font', async () => {
    const woff2 = readFileSync(dir + 'fonts/iconfont.woff2')
    const woff = readFileSync(dir + 'fonts/iconfont.woff')
    expect(woff.toString('latin1', 0, 4)).toBe('wOFF')
    // Byte 16 of a WOFF header holds the size of the unpacked font, which ties the file to the
    // TrueType one without unpacking it.
    expect(woff.readUInt32BE(16)).toBe(ttf.length)
    const fromWoff2 = contoursByCodePoint(Buffer.from(await decompress(woff2)))
    const fromTtf = contoursByCodePoint(ttf)
    // Contour counts are compared rather than bytes, because WOFF2 re-encodes the outlines and
    // need not give back an identical file.
    expect(classes.map(([, cp]) => fromWoff2(cp))).toEqual(classes.map(([, cp]) => fromTtf(cp)))
  })

  it('loads the three files in the order WOFF2, WOFF, TrueType', () => {
    // Browsers take the first source whose format they support, so the order decides which file is
    // fetched.
    const src = /@font-face\s*\{[^}]*src:([^;]*);/.exec(css)![1]
    expect([...src.matchAll(/format\('(\w+)'\)/g)].map((m) => m[1])).toEqual(['woff2', 'woff', 'truetype'])
  })
})

describe('installIconfont', () => {
  it.each([
    ['', 0],
    ['   ', 0],
    ['https://cdn.example.com/t/font_1', 1],
  ])('with the location %j adds %i rule(s)', (base, count) => {
    // The document is shared between the rows, and a style element left by an earlier one would
    // make installIconfont return at once.
    document.head.innerHTML = ''
    installIconfont(base, document)
    // The second call finds the element by its id and adds nothing, so the count stays at 1.
    installIconfont(base, document)
    const rules = document.head.querySelectorAll('style#iconfont-face')
    expect(rules.length).toBe(count)
    if (count) {
      expect(rules[0].textContent).toContain('url("https://cdn.example.com/t/font_1.woff2") format("woff2")')
      expect(rules[0].textContent).toContain('url("https://cdn.example.com/t/font_1.ttf") format("truetype")')
    }
  })

  it('keeps a location with quotes or line breaks inside its CSS string', () => {
    // The quote must come out as the escape \22 and the line break as \a, each followed by a
    // space. If the quote ended the string, the body rule would survive the stripping below and
    // show up in the skeleton.
    const rule = iconfontFaceRule('https://x.test/a");}body{display:none}\n/*')
    // With the CSS strings taken out, only the rule's own skeleton may remain.
    const skeleton = rule.replace(/"(?:[^"\\\n\r\f]|\\.)*"/g, '')
    expect(skeleton).toBe(
      '@font-face{font-family:;font-display:block;src:url() format(),url() format(),url() format()}',
    )
  })
})
