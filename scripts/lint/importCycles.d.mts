/**
 * Types the functions that read import specifiers, build module or folder graphs and find circles.
 */
export function importSpecifiers(text: string): string[]
export function importGraph(root: string, folder: string): Map<string, string[]>
export function layerGraph(graph: Map<string, string[]>, layers: string[]): Map<string, string[]>
export function importCycles(graph: Map<string, string[]>): string[][]
