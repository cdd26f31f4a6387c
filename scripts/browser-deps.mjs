// What the browser tests need from the system: Debian's chromium and the CJK fonts its pages are
// drawn with. Run as root it installs what is missing; otherwise it stops with the command to run.
// `npm test` runs it first, so a missing browser stops the run before the long checks.
import { spawnSync } from 'node:child_process'
import { pathToFileURL } from 'node:url'
import { findChromium } from './e2e-env.mjs'

export const PACKAGES = ['chromium', 'fonts-noto-cjk']

function runs(cmd, args, env) {
  const r = spawnSync(cmd, args, { env, encoding: 'utf8' })
  return r.error ? null : r
}

/** Whether the CJK fonts are there: the Debian package, or any Chinese font fontconfig knows. */
function hasCjkFonts(env) {
  const pkg = runs('dpkg-query', ['-W', '-f=${Status}', 'fonts-noto-cjk'], env)
  if (pkg) return pkg.status === 0 && pkg.stdout.includes('install ok installed')
  const fc = runs('fc-list', [':lang=zh', 'family'], env)
  return fc !== null && fc.status === 0 && fc.stdout.trim() !== ''
}

/** The packages of PACKAGES this machine lacks. */
export function missingPackages(env = process.env) {
  const missing = []
  if (!findChromium(env)) missing.push('chromium')
  if (!hasCjkFonts(env)) missing.push('fonts-noto-cjk')
  return missing
}

/**
 * Installs the missing packages as root, or tells the one command that does.
 * Returns the exit code: 0 when everything is there afterwards.
 */
export function ensureBrowserDeps({
  env = process.env,
  isRoot = process.getuid?.() === 0,
  stdio = 'inherit',
  say = (line) => process.stderr.write(line + '\n'),
} = {}) {
  if (env.CHROMIUM_PATH && !findChromium(env)) {
    say(`CHROMIUM_PATH is ${env.CHROMIUM_PATH}, which does not exist`)
    return 1
  }
  const missing = missingPackages(env)
  if (missing.length === 0) return 0
  if (!isRoot) {
    say(`The browser tests need ${missing.join(' and ')}. Install with:`)
    say(`  sudo apt-get install -y ${missing.join(' ')}`)
    return 1
  }
  say(`installing ${missing.join(' ')}`)
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' }
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', ...missing]]) {
    const r = spawnSync('apt-get', args, { env: aptEnv, stdio })
    if (r.error || r.status !== 0) {
      say(`apt-get ${args[0]} failed${r.error ? `: ${r.error.message}` : ''}`)
      return 1
    }
  }
  const still = missingPackages(env)
  if (still.length) {
    say(`still missing after apt-get: ${still.join(' ')}`)
    return 1
  }
  return 0
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(ensureBrowserDeps())
