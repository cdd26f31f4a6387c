// Vant's icon stylesheet carries its font inline (about 25 KB gzip in the first CSS) and falls back to
// a font on a public CDN. Serve the same font as a file of our own: the CSS shrinks, the browser
// fetches the font only when an icon shows, and nothing is loaded from outside.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'

const INLINE =
  /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(\s*,\s*url\([^)]*\)\s*format\("woff"\))?/

/** @param {string} root the project folder @returns {import('vite').Plugin} */
export function vantIconFont(root) {
  const file = path.join(root, 'node_modules', '.cache', 'vant-icon', 'vant-icon.woff2')
  return {
    name: 'quaylon:vant-icon-font',
    enforce: 'pre',
    /** @param {string} code @param {string} id */
    transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      const found = INLINE.exec(code)
      if (!found) return null
      mkdirSync(path.dirname(file), { recursive: true })
      writeFileSync(file, Buffer.from(found[1], 'base64'))
      const url = '/' + path.relative(root, file).split(path.sep).join('/')
      return { code: code.replace(found[0], `url(${url}) format("woff2")`), map: null }
    },
  }
}
