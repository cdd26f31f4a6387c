/**
 * Types the plain JavaScript helpers that give one browser-test run its ports, origins, output
 * folder and Chromium path.
 */
export interface E2ePorts {
  app: number
  dev: number
  gateway: number
  overridden: boolean
  appOrigin: string
  outDir: string
}
export function e2ePorts(): E2ePorts
export function viteOrigins(ports: { dev: number; gateway: number }): Record<string, string>
export function findChromium(env?: NodeJS.ProcessEnv): string | null
export const CHROMIUM_HINT: string
