// Workbench tab: the launcher tiles, with the video tile only for users whose menus grant video.
import { ref } from 'vue'
import { apiClient } from '@/http'
import type { LoginUser, MenuItem } from '@/http/types'
import { navigateTo } from '@/shell'
import { store } from '@/store'
import { logger } from '@/utils/log'
import { recordOf } from '@/utils/reply'
import { underThisSignIn } from '@/utils/signIn'

export interface WorkTile {
  glyph: string
  label: string
  url: string
}

const VIDEO_TILE: WorkTile = { glyph: 'icon-jiankongzhongxin', label: '监控中心', url: '/pages/video/index' }

const BEFORE_VIDEO: readonly WorkTile[] = [
  { glyph: 'icon-shujufenxi', label: '数据分析', url: '/pages/charts/index' },
  { glyph: 'icon-24gl-clipboardChecklist', label: '船舶检查', url: '/pages/sailling/index' },
]
const AFTER_VIDEO: readonly WorkTile[] = [
  { glyph: 'icon-wj-rz', label: '船舶信息录入', url: '/pages/shipWorkInfo/index' },
  { glyph: 'icon-shenqing', label: '作业申请', url: '/pages/approve/index' },
  { glyph: 'icon-jiedianyanshou-1', label: '一键点验', url: '/pages/verify/index' },
]

export const VIDEO_MENU_PATHS: readonly string[] = ['/monitorcenter', '/alarmPlayback']

/** The tiles in their order; the video tile takes no cell while it is hidden. */
export function workTiles(videoVisible: boolean): WorkTile[] {
  return [...BEFORE_VIDEO, ...(videoVisible ? [VIDEO_TILE] : []), ...AFTER_VIDEO]
}

/** Whether the video tile shows after a reply: an empty or absent menu list keeps the earlier answer. */
export function videoVisibleAfter(menus: readonly MenuItem[] | undefined, previous: boolean): boolean {
  if (!Array.isArray(menus) || menus.length === 0) return previous
  return menus.some((m) => Boolean(m) && VIDEO_MENU_PATHS.includes(m.path))
}

export function useWorkbenchPage() {
  const videoVisible = ref(false)
  /** Where the latest user load stands: a failure says the tiles may be short of one, with a retry. */
  const userStatus = ref<'loading' | 'loaded' | 'failed'>('loading')
  let loads = 0

  /** Reloads the login user; runs at every show, which also refreshes what hasPerm answers. */
  async function show(): Promise<void> {
    const current = underThisSignIn()
    const seq = ++loads
    if (userStatus.value === 'failed') userStatus.value = 'loading'
    let user: LoginUser
    try {
      user = recordOf<LoginUser>(await apiClient.getLoginUser())
    } catch (e) {
      logger.log('err', e)
      if (seq === loads && current()) userStatus.value = 'failed'
      return
    }
    // Another account signed in meanwhile: its session keeps its own user and tiles; and a newer
    // show's user is not replaced by an older one.
    if (!current() || seq !== loads) return
    store.commit('user/user', user)
    videoVisible.value = videoVisibleAfter(user.menus, videoVisible.value)
    userStatus.value = 'loaded'
  }

  function open(tile: WorkTile): Promise<void> {
    return navigateTo(tile.url).catch((e: unknown) => logger.error('err', e))
  }

  return { videoVisible, userStatus, show, open }
}
