// Player commands by id, over the VideoView instances a view has mounted.
import type { PlayerControl } from '../types'

export interface PlayerHandle {
  play(): void
  stop(): void
  exitFullScreen(): void
}

export function createPlayers(): PlayerControl & { bind(id: string): (el: unknown) => void } {
  const byId = new Map<string, PlayerHandle>()
  const isHandle = (el: unknown): el is PlayerHandle =>
    typeof el === 'object' && el !== null && typeof (el as PlayerHandle).play === 'function'
  return {
    // Vue calls a function ref with the instance on mount and with null on unmount, so an
    // unmounted player leaves the map and later commands for its id quietly do nothing.
    bind: (id) => (el) => {
      if (isHandle(el)) byId.set(id, el)
      else byId.delete(id)
    },
    play: (id) => byId.get(id)?.play(),
    stop: (id) => byId.get(id)?.stop(),
    exitFullScreen: (id) => byId.get(id)?.exitFullScreen(),
  }
}
