// npm run bench:bundle: builds the app and prints what the main chunk and the first screen's chunks
// hold, per package and per module (bytes as rendered, before compression). Writes
// bench/out/bundle.json.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const OUT = path.join(ROOT, 'bench', 'out')
const TOP = Number(process.env.BUNDLE_TOP) || 25

/** "vant", "@vue/runtime-core" or the first two folders of one of our own files. */
function owner(id) {
  const rel = path.relative(ROOT, id.replace(/\?.*$/, ''))
  const nm = rel.lastIndexOf('node_modules/')
  if (nm >= 0) {
    const parts = rel.slice(nm + 'node_modules/'.length).split('/')
    return parts[0].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]
  }
  return rel.split('/').slice(0, 2).join('/')
}

const chunks = []
await build({
  root: ROOT,
  logLevel: 'warn',
  build: { outDir: path.join(OUT, 'bundle-report'), emptyOutDir: true, write: true },
  plugins: [
    {
      name: 'bundle-report',
      apply: 'build',
      generateBundle(_o, bundle) {
        for (const c of Object.values(bundle)) {
          if (c.type !== 'chunk') continue
          const modules = Object.entries(c.modules)
            .map(([id, m]) => ({ id: path.relative(ROOT, id), owner: owner(id), bytes: m.renderedLength }))
            .sort((a, b) => b.bytes - a.bytes)
          chunks.push({
            file: c.fileName,
            entry: c.isEntry,
            facade: c.facadeModuleId ? path.relative(ROOT, c.facadeModuleId) : null,
            bytes: c.code.length,
            imports: c.imports,
            modules,
          })
        }
      },
    },
  ],
})

const byOwner = (modules) => {
  const sums = new Map()
  for (const m of modules) sums.set(m.owner, (sums.get(m.owner) ?? 0) + m.bytes)
  return [...sums].sort((a, b) => b[1] - a[1])
}
const kb = (n) => (n / 1024).toFixed(1).padStart(7) + ' KB'
const entry = chunks.find((c) => c.entry)
const list = chunks.find((c) => c.facade === 'src/pages/work/list.vue')
const print = (title, chunk) => {
  process.stdout.write(`\n${title}: ${chunk.file}, ${kb(chunk.bytes)}\n  by package:\n`)
  for (const [o, n] of byOwner(chunk.modules).slice(0, TOP)) process.stdout.write(`  ${kb(n)}  ${o}\n`)
  process.stdout.write('  largest modules:\n')
  for (const m of chunk.modules.slice(0, TOP)) process.stdout.write(`  ${kb(m.bytes)}  ${m.id}\n`)
}
print('main chunk', entry)
if (list) print('alarm list chunk', list)
mkdirSync(OUT, { recursive: true })
writeFileSync(path.join(OUT, 'bundle.json'), JSON.stringify(chunks, null, 2) + '\n')
