// Phone calls in the browser: a tel: link, which the system hands to its dialler.
import type { PhoneService } from './types'

export const browserPhone: PhoneService = {
  call(phoneNumber: string) {
    const digits = phoneNumber.replace(/[^\d+#*]/g, '')
    if (!digits) return Promise.reject(new Error('no phone number'))
    const a = document.createElement('a')
    a.href = 'tel:' + digits
    a.click()
    return Promise.resolve()
  },
}

export function createPhoneDouble(fail = false): PhoneService & { calls: string[] } {
  const calls: string[] = []
  return {
    calls,
    call: (n: string) => {
      calls.push(n)
      return fail ? Promise.reject(new Error('call failed')) : Promise.resolve()
    },
  }
}
