// Change password: the current password and the new one twice, then a fresh sign-in.
import { computed, reactive, ref } from 'vue'
import type { FieldRule } from 'vant'
import { apiClient } from '@/http'
import type { Id } from '@/http/types'
import { navigateBack, reLaunch, showToast, switchTab } from '@/shell'
import { store } from '@/store'
import { oneFlight } from '@/utils/flight'
import { logger } from '@/utils/log'
import { markTokenReplaced, underThisSignIn } from '@/utils/signIn'

export const LOGIN_PAGE = '/pages/login/index'
export const ME_PAGE = '/pages/me/index'

export interface PwdForm {
  id: Id | ''
  password: string
  newPassword: string
  confirm: string
}

export const NO_USER_TIP = '未能获取当前用户，请稍后重试'

const hasId = (id: unknown): id is Id => (typeof id === 'string' && id !== '') || typeof id === 'number'

/**
 * The id of the user signed in now. Right after a switch of account the store may not hold their
 * user yet (or still an earlier one's): it is then loaded. Null when it cannot be had.
 */
async function signedInUserId(): Promise<Id | null> {
  const signedIn = store.state.user.userInfo.userId
  const stored = store.state.user.user.id
  if (hasId(stored) && (!hasId(signedIn) || String(stored) === String(signedIn))) return stored
  const current = underThisSignIn()
  try {
    const user = await apiClient.getLoginUser()
    if (!current()) return null
    store.commit('user/user', user)
    return hasId(user?.id) ? user.id : null
  } catch (e) {
    logger.log('err', e)
    return null
  }
}

export type PwdField = Exclude<keyof PwdForm, 'id'>
export type PwdRules = Record<PwdField, FieldRule[]>

/** The form's rules; `confirm` is compared with the new password as it stands when the rule runs. */
export function pwdRules(form: Pick<PwdForm, 'newPassword'>): PwdRules {
  return {
    password: [{ required: true, message: '请输入原密码', trigger: ['onBlur', 'onChange'] }],
    newPassword: [{ required: true, message: '请输入新密码', trigger: 'onChange' }],
    confirm: [
      { required: true, message: '请再次输入新密码', trigger: 'onChange' },
      {
        validator: (value: unknown) => value === form.newPassword,
        message: '两次输入新密码必须相同',
        trigger: ['onChange', 'onBlur'],
      },
    ],
  }
}

const NO_RULES: PwdRules = { password: [], newPassword: [], confirm: [] }

export interface PwdPageOptions {
  /** Runs every rule of every field; rejects when one fails (the kit's form shows its message). */
  validate: () => Promise<void>
}

export function useResetPwdPage(options: PwdPageOptions) {
  const form = reactive<PwdForm>({ id: '', password: '', newPassword: '', confirm: '' })
  const rules = ref<PwdRules>(NO_RULES)
  const strength = computed(() => store.state.user.pwdStrength)

  function ready(): void {
    rules.value = pwdRules(form)
  }

  // A second tap while the change is on its way would send the old password again and be refused.
  const submit = oneFlight(async (): Promise<void> => {
    try {
      await options.validate()
    } catch {
      logger.log('验证失败')
      return
    }
    const current = underThisSignIn()
    const id = await signedInUserId()
    // Signed out or another account meanwhile: this change is not theirs to send.
    if (!current()) return
    if (id === null) {
      showToast({ title: NO_USER_TIP, icon: 'none' })
      return
    }
    form.id = id
    try {
      await apiClient.updatePwd({ ...form, id: form.id })
    } catch (e) {
      logger.log('err', e)
      return
    }
    // The back end may end this session now; saying so on the login page would be no news.
    markTokenReplaced()
    // A remembered password would fill the login page with the one that no longer works.
    const { remPwd, account } = store.state.user.loginInfo
    if (remPwd) store.commit('user/updateLoginInfo', { remPwd, account, password: form.newPassword })
    await reLaunch(LOGIN_PAGE).catch((e: unknown) => logger.error('err', e))
  })

  function close(): Promise<void> {
    return switchTab(ME_PAGE).catch((e: unknown) => logger.error('err', e))
  }

  function back(): Promise<void> {
    return navigateBack().catch((e: unknown) => logger.error('err', e))
  }

  return { form, rules, strength, ready, submit, close, back }
}
