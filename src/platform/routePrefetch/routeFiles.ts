/** The meta tag of the browser build's index.html naming the list of what each route's first open asks for. */
export const ROUTE_FILES_META = 'route-files'

/** Route ("/pages/community/community") → its scripts and stylesheets beyond the entry's, relative to index.html. */
export type RouteFiles = Record<string, string[]>
