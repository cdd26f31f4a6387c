// Settings per environment, fixed at build time from VITE_* variables.
const e = import.meta.env

function text(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? v : fallback
}

/** "test" selects the test environment; any other value (empty for production) selects production. */
export const env: string = text(e.VITE_ENV)
export const isTestEnv = env === 'test'

export const settings = {
  appName: 'Quaylon',
  version: '1.4.7',
  versionCode: 55,
  apiOrigin: isTestEnv ? text(e.VITE_API_ORIGIN_TEST) : text(e.VITE_API_ORIGIN_PROD),
  mqttUrl: isTestEnv ? text(e.VITE_MQTT_URL_TEST) : text(e.VITE_MQTT_URL_PROD),
  mqttUser: isTestEnv ? text(e.VITE_MQTT_USER_TEST) : text(e.VITE_MQTT_USER_PROD),
  mqttPassword: isTestEnv ? text(e.VITE_MQTT_PASSWORD_TEST) : text(e.VITE_MQTT_PASSWORD_PROD),
  /** "dev_" in the test environment, empty in production. */
  topicInfix: isTestEnv ? 'dev_' : '',
  gatewayOrigin: text(e.VITE_GATEWAY_ORIGIN),
  clientIds: {
    android: text(e.VITE_CLIENT_ID_ANDROID),
    ios: text(e.VITE_CLIENT_ID_IOS),
    other: text(e.VITE_CLIENT_ID_OTHER),
  },
  clientSecret: text(e.VITE_CLIENT_SECRET),
  cloudFunctionUrl: text(e.VITE_CLOUD_FUNCTION_URL),
  cloudSpaceId: text(e.VITE_CLOUD_SPACE_ID),
  pushRelayUrl: text(e.VITE_PUSH_RELAY_URL),
  appleId: Number(text(e.VITE_APPLE_ID, '0')),
  /** Host of the iOS app store link. */
  appStoreHost: text(e.VITE_APP_STORE_HOST, 'itunes.apple.com'),
  iconfontUrl: text(e.VITE_ICONFONT_URL),
  mapTileUrl: text(e.VITE_MAP_TILE_URL),
  usageUrl: text(e.VITE_USAGE_URL),
  /** Reverse geocoding; a path ("/dev/geocode") is on the back end's origin. */
  geocodeUrl: text(e.VITE_GEOCODE_URL),
} as const

export const baseURL = settings.apiOrigin + '/api'
