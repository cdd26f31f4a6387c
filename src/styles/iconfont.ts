import { settings } from '@/config'

/** The @font-face rule for the icon font at `base` + ".woff2" / ".woff" / ".ttf". */
export function iconfontFaceRule(base: string): string {
  // The setting lands inside a CSS string: escape what could end it or the rule.
  const q = (s: string) =>
    '"' + s.replace(/[\\"\n\r\f]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ') + '"'
  return (
    '@font-face{font-family:"iconfont";font-display:block;src:' +
    `url(${q(base + '.woff2')}) format("woff2"),` +
    `url(${q(base + '.woff')}) format("woff"),` +
    `url(${q(base + '.ttf')}) format("truetype")}`
  )
}

/**
 * Loads the icon font from the configured location. The setting is the common part of the three file
 * addresses (without extension); empty keeps the font files bundled with the app.
 */
export function installIconfont(base: string = settings.iconfontUrl, doc: Document = document): void {
  if (!base.trim() || doc.getElementById('iconfont-face')) return
  const style = doc.createElement('style')
  style.id = 'iconfont-face'
  // Appended last, so this face replaces the bundled one of the same family.
  style.textContent = iconfontFaceRule(base.trim())
  doc.head.appendChild(style)
}
