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

async function loadMqtt(): Promise<BrokerConnect> {
  const mqtt = await import('mqtt')
  return (url, options) => mqtt.connect(url, options)
}

export function alarmListDeps(): AlarmListDeps {
  return {
    api: apiClient,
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
