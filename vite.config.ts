import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { existsSync, readdirSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { vantIconFont } from './scripts/vant-icon-font.mjs'

/**
 * The first page's chunk, the chunks it imports and their styles load beside the entry instead of
 * after it has run. Which first page it is depends on a stored token (the alarm list with one, the
 * login page without), so a small script in the head asks for the chunks of that page only; the
 * start-up still loads the right page where the guess is wrong (an expired token).
 */
function preloadFirstPage(pages: { signedIn: string; signedOut: string; tokenKey: string }): Plugin {
  return {
    name: 'preload-first-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []))
        const entry = chunks.find((c) => c.isEntry)
        if (!entry) return
        const filesOf = (page: string): { js: string[]; css: string[] } | null => {
          const first = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(page)))
          if (!first) return null
          const js = new Set<string>()
          const css = new Set<string>()
          const walk = (file: string): void => {
            const c = bundle[file]
            if (js.has(file) || file === entry.fileName || c?.type !== 'chunk') return
            js.add(file)
            c.viteMetadata?.importedCss.forEach((f) => css.add(f))
            c.imports.forEach(walk)
          }
          walk(first.fileName)
          // What the entry imports is named in the page already.
          const own = new Set<string>()
          const mark = (file: string): void => {
            const c = bundle[file]
            if (own.has(file) || c?.type !== 'chunk') return
            own.add(file)
            c.viteMetadata?.importedCss.forEach((f) => own.add(f))
            c.imports.forEach(mark)
          }
          mark(entry.fileName)
          own.forEach((f) => (js.delete(f), css.delete(f)))
          return { js: [...js], css: [...css] }
        }
        const signedIn = filesOf(pages.signedIn)
        const signedOut = filesOf(pages.signedOut)
        if (!signedIn || !signedOut) return
        const script = `(function(){var f=localStorage.getItem(${JSON.stringify(pages.tokenKey)})?${JSON.stringify(signedIn)}:${JSON.stringify(signedOut)};function add(r,h){var l=document.createElement('link');l.rel=r;l.crossOrigin='';l.href='/'+h;document.head.appendChild(l)}f.js.forEach(function(h){add('modulepreload',h)});f.css.forEach(function(h){add('stylesheet',h)})})()`
        const tags: HtmlTagDescriptor[] = [{ tag: 'script', children: script, injectTo: 'head-prepend' }]
        return tags
      },
    },
  }
}

const FIRST_SCREEN =
  /[\\/]src[\\/](pages[\\/]work[\\/]list(\.vue|\.ts|\.deps\.ts|[\\/][^.]+\.vue)|alarm[\\/](rules|handling|broker)\.ts|utils[\\/]dates\.ts)/
/** Shared by the first pages, so it goes with the start-up: the login page then needs none of the list. */
const SHARED_FIRST =
  /[\\/](src[\\/]utils[\\/]listPosition\.ts|node_modules[\\/]vant[\\/]es[\\/](icon|badge|composables|utils)[\\/])/

/** In a build, one import made by one package's files is answered by a stub of ours. */
function stubImport(name: string, source: string, importer: RegExp, code: string): Plugin {
  const STUB = `\0${name}`
  return {
    name,
    apply: 'build',
    enforce: 'pre',
    resolveId(id, from) {
      if (id === source && from && importer.test(from)) return STUB
    },
    load(id) {
      if (id === STUB) return code
    },
  }
}

/**
 * The app talks to its back end through axios's XMLHttpRequest adapter, which axios picks first in a
 * browser; its fetch adapter is left out of the build (an `adapter: 'fetch'` would be refused).
 */
const withoutAxiosFetch = (): Plugin =>
  stubImport(
    'without-axios-fetch',
    './fetch.js',
    /node_modules[\\/]axios[\\/]lib[\\/]adapters[\\/]/,
    'export const getFetch = () => null\nexport const isFetchAdapter = () => false\nexport default null\n',
  )

/**
 * The store's devtools bridge is called only outside production builds (or with the production
 * devtools flag, which this app never sets), but its import still carried the bridge's code into
 * the start-up chunk.
 */
const withoutStoreDevtools = (): Plugin =>
  stubImport(
    'without-store-devtools',
    '@vue/devtools-api',
    /node_modules[\\/]vuex[\\/]/,
    'export function setupDevtoolsPlugin() {}\n',
  )

/**
 * Every style entry of the control kit. The component resolver adds these imports while it
 * transforms a page, after the dev server's scan for dependencies: found one page at a time they
 * would each send a page's first visit through a new pre-bundling and a reload.
 */
function kitStyles(): string[] {
  const es = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))
  if (!existsSync(es)) return []
  return readdirSync(es)
    .filter((dir) => existsSync(`${es}/${dir}/style/index.mjs`))
    .map((dir) => `vant/es/${dir}/style/index`)
}

type ModuleInfoOf = (id: string) => { importedIds: readonly string[] } | null
let startUpIds: Set<string> | null = null
/** The modules the entry imports, directly or through others, without the dynamic imports. */
function startUp(info: ModuleInfoOf): Set<string> {
  if (startUpIds) return startUpIds
  const ids = new Set<string>()
  const walk = (id: string): void => {
    // A package's index re-exports everything it has; what is used comes along with its importer.
    if (ids.has(id) || FIRST_SCREEN.test(id) || BARREL.test(id)) return
    ids.add(id)
    info(id)?.importedIds.forEach(walk)
  }
  if (info(START)) walk(START)
  startUpIds = ids
  return ids
}
const BARREL = /node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const START = fileURLToPath(new URL('./src/main.ts', import.meta.url))
const LIST_PAGE = fileURLToPath(new URL('./src/pages/work/list.vue', import.meta.url))
const LOGIN_PAGE = fileURLToPath(new URL('./src/pages/login/index.vue', import.meta.url))

/** The modules `from` imports, directly or through others, without the dynamic imports. */
function staticImports(from: string, info: ModuleInfoOf): Set<string> {
  const ids = new Set<string>()
  const walk = (id: string): void => {
    if (ids.has(id) || BARREL.test(id)) return
    ids.add(id)
    info(id)?.importedIds.forEach(walk)
  }
  if (info(from)) walk(from)
  return ids
}
let bothFirstIds: Set<string> | null = null
/**
 * What both first pages import. The list's group would take these along as its own dependencies,
 * and the login page would then load the list's chunk for them: they go with the start-up instead.
 */
function bothFirstPages(info: ModuleInfoOf): Set<string> {
  if (bothFirstIds) return bothFirstIds
  const login = staticImports(LOGIN_PAGE, info)
  bothFirstIds = new Set([...staticImports(LIST_PAGE, info)].filter((id) => login.has(id)))
  return bothFirstIds
}

export default defineConfig({
  plugins: [
    vantIconFont(fileURLToPath(new URL('.', import.meta.url))),
    withoutAxiosFetch(),
    withoutStoreDevtools(),
    preloadFirstPage({
      signedIn: '/src/pages/work/list.vue',
      signedOut: '/src/pages/login/index.vue',
      // The stored token's key (src/utils/storage keeps keys in capitals).
      tokenKey: 'JWT',
    }),
    vue(),
    // Vant components used in templates are imported with their own styles, nothing else is global.
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  // Pages load lazily: the scan starts from each page file too, not only from what index.html reaches.
  optimizeDeps: { entries: ['index.html', 'src/pages/**/*.vue'], include: ['vant/es', ...kitStyles()] },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      output: {
        // A first screen is three scripts and their stylesheets: the entry, what the start-up runs
        // (Vue, the shell, the HTTP client: everything the entry imports) and the first page. Under
        // HTTP/1.1 a dozen small chunks queue behind each other six at a time. The login page does
        // not carry the alarm list's code.
        codeSplitting: {
          groups: [
            {
              name: (id, ctx) => {
                const info = (m: string) => ctx.getModuleInfo(m)
                return SHARED_FIRST.test(id) || startUp(info).has(id) || bothFirstPages(info).has(id)
                  ? 'start'
                  : null
              },
              debugName: 'start',
              priority: 2,
            },
            { name: 'list', test: FIRST_SCREEN, priority: 1 },
          ],
        },
      },
    },
  },
})
