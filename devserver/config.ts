/*
 * Builds the back end's settings from environment variables and, for keys missing there, from
 * .env.development in the folder above this one. The file is read again on each loadSettings call,
 * and a key found in neither place comes out as an empty string, which the ports, env and time
 * zone replace with a default.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

export interface DevAccount {
  account: string
  password: string
}

export interface DevSettings {
  host: string
  port: number
  gatewayPort: number
  env: string
  /** IANA zone of every wall-clock time the back end reads or writes (QUAY_DEV_TIME_ZONE). */
  timeZone: string
  admin: DevAccount
  clerk: DevAccount
  clientIds: string[]
  clientSecret: string
  mqttUser: string
  mqttPassword: string
}

const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Parses the KEY=value lines of a dotenv file; comments and blank lines are skipped. */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    // Skips lines without a key. Only the first equals sign splits, so A=b=c sets A to b=c.
    if (eq <= 0) continue
    let value = line.slice(eq + 1).trim()
    // Quotes come off only when the same mark stands at both ends.
    if (/^(["']).*\1$/.test(value)) value = value.slice(1, -1)
    out[line.slice(0, eq).trim()] = value
  }
  return out
}

function readEnvFile(): Record<string, string> {
  try {
    // A file that cannot be read counts as empty, so the environment alone can configure
    // everything.
    return parseEnvFile(readFileSync(path.join(rootDir, '.env.development'), 'utf8'))
  } catch {
    return {}
  }
}

function portOf(v: string | undefined, fallback: number): number {
  const n = Number(v)
  // Number('') is 0, so the test for an empty string keeps an unset port from becoming 0. A
  // written 0 is accepted, while 70000 gives the fallback.
  return Number.isInteger(n) && n >= 0 && n < 65536 && v !== '' && v !== undefined ? n : fallback
}

/** Settings from the process environment, falling back to .env.development. */
export function loadSettings(environ: NodeJS.ProcessEnv = process.env): DevSettings {
  const file = readEnvFile()
  // An empty variable in the environment still hides the file's value, because ?? passes over only
  // null and undefined.
  const get = (key: string): string => environ[key] ?? file[key] ?? ''
  const env = get('VITE_ENV') || 'test'
  const test = env === 'test'
  return {
    host: '127.0.0.1',
    port: portOf(get('QUAY_DEV_PORT'), 8790),
    gatewayPort: portOf(get('QUAY_DEV_GATEWAY_PORT'), 8791),
    env,
    timeZone: get('QUAY_DEV_TIME_ZONE') || 'Asia/Shanghai',
    admin: { account: get('QUAY_DEV_ADMIN_ACCOUNT'), password: get('QUAY_DEV_ADMIN_PASSWORD') },
    clerk: { account: get('QUAY_DEV_CLERK_ACCOUNT'), password: get('QUAY_DEV_CLERK_PASSWORD') },
    clientIds: ['VITE_CLIENT_ID_ANDROID', 'VITE_CLIENT_ID_IOS', 'VITE_CLIENT_ID_OTHER']
      .map(get)
      .filter((v) => v !== ''),
    clientSecret: get('VITE_CLIENT_SECRET'),
    mqttUser: get(test ? 'VITE_MQTT_USER_TEST' : 'VITE_MQTT_USER_PROD'),
    mqttPassword: get(test ? 'VITE_MQTT_PASSWORD_TEST' : 'VITE_MQTT_PASSWORD_PROD'),
  }
}

export const paths = {
  root: rootDir,
  media: path.join(rootDir, 'devserver', 'media'),
}
