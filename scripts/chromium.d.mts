/**
 * Types chromium.mjs for TypeScript callers, who branch on `action`: only `use` carries a path,
 * only `stop` a message.
 */
export type ChromiumPlan = { action: 'use'; path: string } | { action: 'install' } | { action: 'stop'; message: string }
type Environment = Record<string, string | undefined>
export function findChromium(env?: Environment, executable?: (path: string) => boolean): string | undefined
export function chromiumPlan(options?: { env?: Environment; uid?: number; executable?: (path: string) => boolean }): ChromiumPlan
/**
 * Undefined also when either apt-get step fails.
 */
export function installChromium(env?: Environment): string | undefined
