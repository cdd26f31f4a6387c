// The set-up check of the browser tests, run against stand-in commands on a PATH of its own.
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { ensureBrowserDeps, missingPackages } from '../../scripts/browser-deps.mjs'

/**
 * Omitted flags count as false, except `dpkg`, which counts as true: `{}` is a machine with
 * dpkg-query but neither package.
 */
interface Machine {
  chromium?: boolean
  fonts?: boolean
  /** A dpkg-query on the PATH (a Debian machine); without it fontconfig is asked. */
  dpkg?: boolean
  /** fc-list's answer for Chinese fonts, when there is no dpkg-query. */
  fcList?: string
  /** apt-get installs what it is asked for, unless it fails. */
  aptFails?: boolean
}

const dirs: string[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its folders, so a later test does not remove
  // them again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

function script(path: string, body: string): void {
  // The interpreter needs its full path, and the bodies keep to shell built-ins or full paths such
  // as `/bin/chmod`, because the PATH holds no system commands.
  writeFileSync(path, `#!/bin/sh\n${body}\n`)
  chmodSync(path, 0o755)
}

/** A bin folder holding only the stand-ins; the PATH is that folder alone. */
function machine(m: Machine) {
  const bin = mkdtempSync(join(tmpdir(), 'browser-deps-'))
  dirs.push(bin)
  const chromium = join(bin, 'chromium')
  if (m.chromium) script(chromium, 'exit 0')
  if (m.fonts) writeFileSync(join(bin, 'installed-fonts-noto-cjk'), '')
  // An empty `fcList` still creates an fc-list, one that prints nothing; leaving it undefined
  // creates none. The text sits in single quotes in the script, so it must not contain one.
  if (m.dpkg !== false)
    script(
      join(bin, 'dpkg-query'),
      // the last argument is the package; a marker file says it is installed
      'for p; do :; done\nif [ -e "${0%/*}/installed-$p" ]; then printf "install ok installed"; else exit 1; fi',
    )
  else if (m.fcList !== undefined) script(join(bin, 'fc-list'), `printf '%s' '${m.fcList}'`)
  // Each call is logged before it can fail, so `apt()` also shows failed attempts. Words such as
  // `update` or `-y` match no case and install nothing.
  script(
    join(bin, 'apt-get'),
    [
      'd="${0%/*}"',
      'printf "%s|%s\\n" "$DEBIAN_FRONTEND" "$*" >> "$d/apt.log"',
      m.aptFails ? 'exit 100' : '',
      'for p; do',
      '  case "$p" in',
      `    chromium) printf '#!/bin/sh\\n' > "$d/chromium"; /bin/chmod +x "$d/chromium";;`,
      '    fonts-noto-cjk) : > "$d/installed-fonts-noto-cjk";;',
      '  esac',
      'done',
    ].join('\n'),
  )
  const said: string[] = []
  const env = { PATH: bin }
  return {
    env,
    said,
    chromium,
    // Without a log apt-get never ran, hence the empty list. Trimming drops the final newline,
    // which would otherwise add an empty entry.
    apt: () =>
      existsSync(join(bin, 'apt.log')) ? readFileSync(join(bin, 'apt.log'), 'utf8').trim().split('\n') : [],
    ensure: (isRoot: boolean, extra: Record<string, string> = {}) =>
      ensureBrowserDeps({ env: { ...env, ...extra }, isRoot, stdio: 'ignore', say: (l) => said.push(l) }),
  }
}

describe('the browser set-up check', () => {
  it.each<[string, Machine, string[]]>([
    ['both there', { chromium: true, fonts: true }, []],
    ['no chromium', { fonts: true }, ['chromium']],
    ['no fonts', { chromium: true }, ['fonts-noto-cjk']],
    ['neither', {}, ['chromium', 'fonts-noto-cjk']],
    [
      'no dpkg, fontconfig knows a Chinese font',
      { chromium: true, dpkg: false, fcList: 'Noto Sans CJK SC' },
      [],
    ],
    ['no dpkg, fontconfig knows none', { chromium: true, dpkg: false, fcList: '' }, ['fonts-noto-cjk']],
    ['neither dpkg nor fontconfig', { chromium: true, dpkg: false }, ['fonts-noto-cjk']],
  ])('%s: missing %j', (_name, m, missing) => {
    // `toEqual` also fixes the order: chromium comes before the fonts.
    expect(missingPackages(machine(m).env)).toEqual(missing)
  })

  it('with everything there it passes and installs nothing, root or not', () => {
    for (const root of [false, true]) {
      // A new machine for each round keeps the log and messages of one from reaching the other.
      const m = machine({ chromium: true, fonts: true })
      expect(m.ensure(root)).toBe(0)
      expect(m.apt()).toEqual([])
      expect(m.said).toEqual([])
    }
  })

  it.each<[string, Machine, string]>([
    ['no chromium', { fonts: true }, 'sudo apt-get install -y chromium'],
    ['neither', {}, 'sudo apt-get install -y chromium fonts-noto-cjk'],
  ])('not root, %s: stops with the one command that installs it', (_name, spec, command) => {
    const m = machine(spec)
    expect(m.ensure(false)).toBe(1)
    // `toContain` on an array needs a whole line equal to the command, so only its indentation may
    // differ.
    expect(m.said.map((l) => l.trim())).toContain(command)
    expect(m.apt()).toEqual([])
  })

  it('as root it installs what is missing without questions, and then passes', () => {
    const m = machine({ fonts: true })
    expect(m.ensure(true)).toBe(0)
    // The order counts: the package lists are updated before the install, which leaves out the
    // fonts already there.
    expect(m.apt()).toEqual([
      'noninteractive|update',
      'noninteractive|install -y --no-install-recommends chromium',
    ])
    expect(missingPackages(m.env)).toEqual([])
  })

  it('as root, a failing apt-get fails the check', () => {
    const m = machine({ aptFails: true })
    expect(m.ensure(true)).toBe(1)
    expect(m.said.join('\n')).toContain('apt-get update failed')
  })

  it('CHROMIUM_PATH stands in for the package, and one that points nowhere is named', () => {
    const m = machine({ fonts: true })
    // The file is on the PATH under another name, so only the variable can lead to it.
    const own = join(m.env.PATH, 'my-chromium')
    script(own, 'exit 0')
    expect(m.ensure(false, { CHROMIUM_PATH: own })).toBe(0)
    // Even as root a wrong path ends in failure; the empty log below shows that no package is
    // installed in its place.
    expect(m.ensure(true, { CHROMIUM_PATH: own + '-gone' })).toBe(1)
    expect(m.said.join('\n')).toContain(own + '-gone')
    expect(m.apt()).toEqual([])
  })
})
