// The alarm list's real neighbours: API client, shell, store, platform and the broker settings.
import * as shell from '@/shell'
import { apiClient } from '@/http'
import { store } from '@/store'
import { hasPerm } from '@/store/hasPerm'
import { storage } from '@/utils/storage'
import { platform } from '@/platform'
import { settings } from '@/config'
import { logger } from '@/utils/log'
import type { BrokerConnect } from '@/alarm/broker'
import type { AlarmListDeps } from './list'
import { firstList } from './firstList'

// mqtt.js outweighs the rest of the list: fetch it once the first cards are drawn (or after a while
// when no list comes) and the page is idle, so it never holds up the first screen. The connection
// starts as before.
const MQTT_AT_LATEST_MS = 3000

function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

function idle(): Promise<void> {
  return new Promise((resolve) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => resolve(), { timeout: 500 })
      : setTimeout(resolve, 0),
  )
}

export function alarmListDeps(): AlarmListDeps {
  let listed: () => void = () => {}
  const pageList = new Promise<void>((resolve) => (listed = resolve))
  const loadMqtt = async (): Promise<BrokerConnect> => {
    await Promise.race([
      pageList.then(afterPaint).then(idle),
      new Promise((r) => setTimeout(r, MQTT_AT_LATEST_MS)),
    ])
    const mqtt = await import('mqtt')
    return (url, options) => mqtt.connect(url, options)
  }
  const onFirstList = () => {
    listed()
    firstList.settled()
  }
  // Only the cards wait for nothing: the dictionaries, the login user and the organisation tree
  // leave after the start-up's first list.
  const later =
    <A extends unknown[], R>(send: (...a: A) => Promise<R>) =>
    (...a: A): Promise<R> =>
      firstList.after().then(() => send(...a))
  return {
    api: {
      ...apiClient,
      alarmList: (q) => (firstList.take(q) ?? apiClient.alarmList(q)).finally(onFirstList),
      sysDictTypeDropDown: later(apiClient.sysDictTypeDropDown),
      getLoginUser: later(apiClient.getLoginUser),
      tenantManageTreeByRoleData: later(apiClient.tenantManageTreeByRoleData),
    },
    shell,
    user: {
      deviceId: () => store.state.user.deviceId,
      unAbleAlarmList: () => store.state.user.unAbleAlarmList,
      tenantId: () => store.state.user.userInfo.tenantId,
      setLoginUser: (u) => store.commit('user/user', u),
      hasPerm,
    },
    broker: {
      url: settings.mqttUrl,
      username: settings.mqttUser,
      password: settings.mqttPassword,
      topicInfix: settings.topicInfix,
      connect: loadMqtt,
    },
    hasToken: () => Boolean(storage.get('jwt')),
    previewImage: (urls, current) => platform.imagePreview.preview(urls, current),
    log: logger.log,
  }
}
