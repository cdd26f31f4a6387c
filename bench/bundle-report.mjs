// npm run bench:bundle: builds the app and prints what the main, start-up and alarm list chunks hold,
// per package and per module (bytes of each module's code before minifying, and gzipped on its own),
// and the gzip size of every chunk the list page's and the login page's first screens import.
// Writes bench/out/bundle.json.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const OUT = path.join(ROOT, 'bench', 'out')
/**
 * An unset, zero or non-numeric BUNDLE_TOP falls back to 25. The same limit cuts the package list
 * and the module list of each printed chunk.
 */
const TOP = Number(process.env.BUNDLE_TOP) || 25

/** "vant", "@vue/runtime-core" or the first two folders of one of our own files. */
function owner(id) {
  // Drops the query first, so the parts of one Vue file count under that file's folders:
  // src/pages/work/list.vue?vue&type=style gives src/pages.
  const rel = path.relative(ROOT, id.replace(/\?.*$/, ''))
  // The last node_modules/ decides, so a nested dependency is charged to itself:
  // node_modules/a/node_modules/b/x.js belongs to b, not a.
  const nm = rel.lastIndexOf('node_modules/')
  if (nm >= 0) {
    const parts = rel.slice(nm + 'node_modules/'.length).split('/')
    return parts[0].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]
  }
  return rel.split('/').slice(0, 2).join('/')
}

/**
 * Filled by the plugin's generateBundle hook while the awaited build runs; everything after the
 * build reads it.
 */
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
          // Assets such as CSS and pictures have no module list.
          if (c.type !== 'chunk') continue
          const modules = Object.entries(c.modules)
            .map(([id, m]) => ({
              id: path.relative(ROOT, id),
              owner: owner(id),
              bytes: m.renderedLength,
              gzip: m.code ? gzipSync(m.code, { level: 9 }).length : 0,
            }))
            .sort((a, b) => b.bytes - a.bytes)
          chunks.push({
            file: c.fileName,
            entry: c.isEntry,
            facade: c.facadeModuleId ? path.relative(ROOT, c.facadeModuleId) : null,
            bytes: c.code.length,
            gzip: gzipSync(c.code, { level: 9 }).length,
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
  for (const m of modules) {
    // Adds up gzip sizes of modules compressed one by one. Such a sum shows relative weight and
    // does not equal the gzip size of the whole chunk.
    const s = sums.get(m.owner) ?? [0, 0]
    sums.set(m.owner, [s[0] + m.bytes, s[1] + m.gzip])
  }
  return [...sums].sort((a, b) => b[1][0] - a[1][0])
}
const kb = (n) => (n / 1024).toFixed(1).padStart(7) + ' KB'
const entry = chunks.find((c) => c.entry)
/**
 * Compares the path relative to ROOT exactly, query included, and gives undefined when no chunk
 * holds the module; the code below tests for that before it prints.
 */
const holding = (id) => chunks.find((c) => c.modules.some((m) => m.id === id))
const start = holding('src/shell/router.ts')
const list = holding('src/pages/work/list.vue')
const login = holding('src/pages/login/index.vue')
const print = (title, chunk) => {
  process.stdout.write(`\n${title}: ${chunk.file}, ${kb(chunk.bytes)}, gzip ${kb(chunk.gzip)}\n`)
  process.stdout.write('  by package (code / gzip):\n')
  for (const [o, [n, z]] of byOwner(chunk.modules).slice(0, TOP))
    process.stdout.write(`  ${kb(n)} ${kb(z)}  ${o}\n`)
  process.stdout.write('  largest modules:\n')
  for (const m of chunk.modules.slice(0, TOP))
    process.stdout.write(`  ${kb(m.bytes)} ${kb(m.gzip)}  ${m.id}\n`)
}
/** The chunk and every chunk it imports, each once. */
const closure = (file, seen = new Set()) => {
  // Stops at chunks already met, which ends import cycles and lets a caller pass in a set to
  // extend. Only the static imports kept in c.imports are followed, so lazily loaded chunks stay
  // out.
  if (seen.has(file)) return seen
  seen.add(file)
  chunks.find((c) => c.file === file)?.imports.forEach((f) => closure(f, seen))
  return seen
}
print('main chunk', entry)
// The router may be bundled into the entry chunk itself, which is then printed once.
if (start && start !== entry) print('start-up chunk', start)
if (list) print('alarm list chunk', list)
for (const [name, page] of [
  ['the alarm list', list],
  ['the login page', login],
]) {
  if (!page) continue
  // The entry's closure is the starting set for the page's closure, so a chunk that both need is
  // counted once in the total.
  const first = [...closure(page.file, closure(entry.file))].map((f) => chunks.find((c) => c.file === f))
  process.stdout.write(`\nJS of ${name}'s first screen (gzip, CSS not counted):\n`)
  for (const c of first.sort((a, b) => b.gzip - a.gzip)) process.stdout.write(`  ${kb(c.gzip)}  ${c.file}\n`)
  process.stdout.write(`  ${kb(first.reduce((a, c) => a + c.gzip, 0))}  together\n`)
}
if (list && login) {
  // True when static imports from the entry or the login chunk reach the list's chunk, directly or
  // through others.
  const carried = closure(login.file, closure(entry.file)).has(list.file)
  process.stdout.write(
    carried
      ? `\nthe login page's first screen loads the alarm list's chunk (${list.file})\n`
      : `\nthe login page's first screen loads nothing of the alarm list's chunk\n`,
  )
}
mkdirSync(OUT, { recursive: true })
writeFileSync(path.join(OUT, 'bundle.json'), JSON.stringify(chunks, null, 2) + '\n')
