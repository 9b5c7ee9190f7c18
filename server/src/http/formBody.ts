import type { FastifyInstance } from 'fastify'

/**
 * The fields of an `application/x-www-form-urlencoded` body. A name sent twice keeps all its
 * values as a list, so a reader that wants one text per name sees the doubt instead of
 * silently taking the first or the last.
 */
export function formFields(body: string): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = Object.create(null) as Record<string, string | string[]>
  for (const [name, value] of new URLSearchParams(body)) {
    const seen = fields[name]
    fields[name] = seen === undefined ? value : [...(Array.isArray(seen) ? seen : [seen]), value]
  }
  return fields
}

/** Lets the routes of this scope read form bodies besides JSON. */
export function acceptFormBodies(scope: FastifyInstance): void {
  scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, formFields(body as string))
  })
}
