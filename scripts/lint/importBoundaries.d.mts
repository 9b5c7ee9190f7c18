import type { Rule } from 'eslint'
/** A rule lists the folders it refuses or the only ones it allows. */
export type Boundary = { from: string; except?: string[]; why: string } & ({ refused: string[]; allowed?: undefined } | { allowed: string[]; refused?: undefined })
export const BOUNDARIES: Boundary[]
export function importedPath(specifier: string, importer: string, root: string): string | undefined
export function crossedBoundary(importerPath: string, importedRepoPath: string): (Boundary & { folder: string }) | undefined
export const importBoundaries: Rule.RuleModule
declare const plugin: { rules: Record<string, Rule.RuleModule> }
export default plugin
