import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { vantIconFont } from './scripts/vant-icon-font.mjs'

/**
 * The first page's chunk, the chunks it imports and their styles are named in index.html, so they
 * load beside the main chunk instead of after it has run.
 */
function preloadFirstPage(page: string): Plugin {
  return {
    name: 'preload-first-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []))
        const first = chunks.find((c) => c.facadeModuleId?.endsWith(page))
        const entry = chunks.find((c) => c.isEntry)
        if (!first || !entry) return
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
        const link = (rel: string, file: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel, crossorigin: '', href: '/' + file },
          injectTo: 'head',
        })
        return [
          ...[...js].map((f) => link('modulepreload', f)),
          ...[...css].map((f) => link('stylesheet', f)),
        ]
      },
    },
  }
}

const FIRST_SCREEN =
  /[\\/]src[\\/](pages[\\/]work[\\/]list(\.vue|\.ts|\.deps\.ts|[\\/][^.]+\.vue)|alarm[\\/](rules|handling|broker)\.ts|utils[\\/](dates|listPosition)\.ts)/

export default defineConfig({
  plugins: [
    vantIconFont(fileURLToPath(new URL('.', import.meta.url))),
    preloadFirstPage('/src/pages/work/list.vue'),
    vue(),
    // Vant components used in templates are imported with their own styles, nothing else is global.
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      output: {
        // The alarm list's first screen is one script and one stylesheet: under HTTP/1.1 a dozen
        // small chunks queue behind each other six at a time, and stylesheets hold up the scripts.
        manualChunks: (id) => (FIRST_SCREEN.test(id) ? 'list' : undefined),
      },
    },
  },
})
