// Registration and account-cancel page logic: both actions only check that the fields are filled.
import { reactive, ref } from 'vue'
import { reLaunch, showModal, showToast } from '@/shell'
import { logger } from '@/utils/log'
import { validation, type ValidationRule } from '@/utils/validation'

export const LOGIN_PAGE = '/pages/login/index'

export type EyeIcon = 'eye' | 'eye-fill'

/**
 * Order matters: the first failing rule supplies the message. With account 'zhang' and the other
 * two empty, the user sees '请输入密码'.
 */
export const registerRules: readonly ValidationRule[] = [
  { name: 'account', rule: ['required'], msg: ['请输入用户名'] },
  { name: 'password', rule: ['required'], msg: ['请输入密码'] },
  { name: 'newpassword', rule: ['required'], msg: ['请输入新密码'] },
]

export function useRegisterPage() {
  const list = [{ name: '注册' }, { name: '注销' }] as const
  const current = ref(0)
  const form = reactive({ account: '', password: '', newpassword: '' })
  const pass = ref(true)
  const eye_icon = ref<EyeIcon>('eye')
  const rules = registerRules

  function changeTab(index: number): void {
    current.value = index
  }

  // The icon is derived from the flipped value, so the two cannot drift apart: true with 'eye'
  // becomes false with 'eye-fill'.
  function showPass(): void {
    pass.value = !pass.value
    eye_icon.value = pass.value ? 'eye' : 'eye-fill'
  }

  function register(): void {
    if (!validation(form, rules)) return
    showToast({ title: '注册成功', icon: 'success' })
  }

  // The question comes before the field check, so declining with empty fields still ends in
  // '注销取消'. A failed check after confirming adds no toast here, because validation shows its own.
  async function logout(): Promise<void> {
    const res = await showModal({ title: '提示', content: '确认注销此账号吗？', showCancel: true })
    if (res.confirm) {
      if (validation(form, rules)) showToast({ title: '注销成功', icon: 'success' })
    } else {
      showToast({ title: '注销取消', icon: 'success' })
    }
  }

  // A failed relaunch is logged and swallowed, so callers get a promise that resolves either way.
  function getBack(): Promise<void> {
    return reLaunch(LOGIN_PAGE).catch((e: unknown) => logger.error('err', e))
  }

  return { list, current, form, pass, eye_icon, rules, changeTab, showPass, register, logout, getBack }
}
