/**
 * Types the browser dependency check for TypeScript callers; every option may be omitted.
 */
export const PACKAGES: string[]
export function missingPackages(env?: NodeJS.ProcessEnv): string[]
export function ensureBrowserDeps(options?: {
  env?: NodeJS.ProcessEnv
  isRoot?: boolean
  stdio?: 'inherit' | 'ignore' | 'pipe'
  say?: (line: string) => void
}): number
