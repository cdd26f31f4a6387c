// The app's state store: one namespaced module `user`, kept across runs.
import { createStore, type CommitOptions, type Store } from 'vuex'
import {
  readLoginInfo,
  user,
  type LoginInfo,
  type UserMutationPayloads,
  type UserState,
} from './modules/user'
import { persistPlugin } from './persist'

export interface RootState {
  user: UserState
}

/** Every mutation name as committed ("user/…") with its payload. */
export type RootMutations = {
  [K in keyof UserMutationPayloads as `user/${K}`]: UserMutationPayloads[K]
}

export interface TypedCommit {
  <K extends keyof RootMutations>(
    type: K,
    ...payload: RootMutations[K] extends undefined ? [] : [RootMutations[K]]
  ): void
  <K extends keyof RootMutations>(type: K, payload: RootMutations[K], options?: CommitOptions): void
}

export type AppStore = Omit<Store<RootState>, 'commit'> & { commit: TypedCommit }

export function createAppStore(): AppStore {
  return createStore<RootState>({
    modules: { user },
    plugins: [persistPlugin<RootState>(['user'])],
  }) as AppStore
}

export const store: AppStore = createAppStore()

/** The store with typed state and commits, for pages and plain code alike. */
export function useStore(): AppStore {
  return store
}

/** The remembered login form, its password read from the protected credential storage. */
export function loadLoginInfo(): Promise<LoginInfo> {
  return readLoginInfo(store.state.user)
}

export type { UserState, LoginInfo, RememberedLogin, PwdStrength } from './modules/user'
