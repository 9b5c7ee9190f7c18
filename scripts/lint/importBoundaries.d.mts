import type { Rule } from 'eslint'
export interface Boundary { from: string; except?: string[]; refused: string[]; why: string }
export const BOUNDARIES: Boundary[]
export function importedPath(specifier: string, importer: string, root: string): string | undefined
export function crossedBoundary(importerPath: string, importedRepoPath: string): (Boundary & { folder: string }) | undefined
export const importBoundaries: Rule.RuleModule
declare const plugin: { rules: Record<string, Rule.RuleModule> }
export default plugin
