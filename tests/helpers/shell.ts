// Mounting pages inside the real shell, for tests of views and of navigation.
import { defineComponent, h, nextTick, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { entryPage, pages, tabBar, windowDefaults } from '@/pages'
import ShellRoot from '@/shell/components/ShellRoot.vue'
import { configureShell, getCurrentPages, resetShell, shellState } from '@/shell/router'
import { resetApp } from '@/shell/app'
import { clearPageCache } from '@/shell/pageLoader'
import { onHide, onLoad, onReady, onShow, onUnload } from '@/shell'
import type { PageDef, ShellConfig } from '@/shell/types'

export interface MountShellOptions {
  /** Components by page path; pages not named show the placeholder. */
  components?: Record<string, Component>
  /** The first page (default: the entry page). */
  initialUrl?: string
  /** Replaces the page table (default: the app's own). */
  pages?: PageDef[]
  /** Plugins, provides, stubs … passed to mount(). */
  global?: Parameters<typeof mount>[1] extends infer O ? (O extends { global?: infer G } ? G : never) : never
}

export interface MountedShell {
  wrapper: VueWrapper
  /** Paths on the stack, bottom first. */
  stack(): string[]
  /** Paths of every live page layer (tab pages kept alive included). */
  alive(): string[]
  /** The layer element of the page on top. */
  top(): HTMLElement
  /** Lets page chunks resolve and views render. */
  settle(): Promise<void>
  unmount(): void
}

export function testShellConfig(options: MountShellOptions = {}): ShellConfig {
  const components = options.components ?? {}
  return {
    entryPage,
    pages: options.pages ?? pages,
    tabBar,
    window: windowDefaults,
    resolve: (path) => (components[path] ? () => Promise.resolve({ default: components[path] }) : undefined),
  }
}

let mounted: VueWrapper | null = null

/** Unmounts the shell of the last mountShell(); the shared set-up calls it after every test. */
export function unmountShell(): void {
  mounted?.unmount()
  mounted = null
}

export async function mountShell(options: MountShellOptions = {}): Promise<MountedShell> {
  unmountShell()
  resetShell()
  resetApp()
  clearPageCache()
  configureShell(testShellConfig(options))
  const wrapper = mount(ShellRoot, {
    props: { initialUrl: options.initialUrl, launch: false },
    attachTo: document.body,
    global: options.global,
  })
  mounted = wrapper
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await flushPromises()
      await nextTick()
    }
  }
  await settle()
  return {
    wrapper,
    stack: () => getCurrentPages().map((p) => p.path),
    alive: () => shellState.layers.map((p) => p.path),
    top: () => {
      const el = document.querySelector<HTMLElement>('section.shell-page--active')
      if (!el) throw new Error('no page on top')
      return el
    },
    settle,
    unmount: unmountShell,
  }
}

/** A page that writes "<name>:<hook>" (and its query for load) into `log`. */
export function recordingPage(name: string, log: string[]): Component {
  return defineComponent({
    name: `Page_${name.replace(/\W/g, '_')}`,
    setup() {
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('div', { class: 'test-page' }, name)
    },
  })
}
