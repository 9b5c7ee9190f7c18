/*
 * Answers errors and unknown routes with envelopes. Client errors go out as HTTP 200 with the real
 * code inside the envelope, while other failures are logged and answered with 500.
 */
import type { FastifyError, FastifyInstance } from 'fastify'
import { envelope, SERVER_BUSY } from './envelope'

function describeValidation(error: FastifyError): string {
  const first = error.validation?.[0]
  if (!first) return '请求参数有误'
  const missing = (first.params as { missingProperty?: string }).missingProperty
  if (missing) return `请求参数有误：缺少 ${missing}`
  // Turns a JSON pointer into a dotted name: "/items/0/name" becomes "items.0.name".
  const field = first.instancePath.replace(/^\//, '').replace(/\//g, '.')
  return field ? `请求参数有误：${field} 格式不正确` : '请求参数有误'
}

/** Every failure is answered as an envelope with a Chinese message; no stack trace leaves the server. */
export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(200).send(envelope(400, describeValidation(error), null))
    const status = error.statusCode ?? 500
    // Must come before the 4xx range below, which would answer 413 as a format error.
    if (status === 413) return reply.code(200).send(envelope(413, '文件过大', null))
    if (status >= 400 && status < 500) return reply.code(200).send(envelope(400, '请求格式有误', null))
    request.log.error(error)
    return reply.code(500).send(SERVER_BUSY)
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(envelope(404, '接口不存在', null)))
}
