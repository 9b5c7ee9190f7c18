/*
 * Starts the server process: settings are read, absent secrets filled in, the database opened and,
 * if configured, seeded, and only then is the app built on both and made to listen. The ready line
 * goes out last, once the port is bound. A failure at any step is printed and ends the process
 * with status 1.
 */
import { endStartHeapSetting } from './youngGeneration'
import { randomBytes } from 'node:crypto'
import { buildApp } from './app'
import { configFromEnv } from './config'
import { openDatabase } from './db'
import { DEMO_MEMBERS } from './db/seed'
import { seedDemoData } from './seed'

async function main(): Promise<void> {
  const config = configFromEnv()
  // Without configured secrets the stand-ins sign with keys made for this run only.
  if (!config.imSecretKey) config.imSecretKey = randomBytes(32).toString('hex')
  if (!config.bucketKeySecret) config.bucketKeySecret = randomBytes(15).toString('hex')
  if (!config.paymentKey) config.paymentKey = randomBytes(32).toString('hex')
  if (!config.bucketKeyId) config.bucketKeyId = randomBytes(12).toString('hex').toUpperCase()

  const db = openDatabase(config.database)
  const seeded = config.seed && seedDemoData(db)
  const app = await buildApp({ config, db, logger: true })
  await app.listen({ host: config.host, port: config.port })
  endStartHeapSetting()
  const address = app.server.address()
  // A TCP server's address is an object holding the port really bound, which differs from the
  // configured one when that is 0.
  const port = typeof address === 'object' && address ? address.port : config.port

  console.log(`弦谷开发后端已启动: http://${config.host}:${port}/`)
  if (config.devRoutes) console.log('开发专用路由已开启（XG_DEV_ROUTES=1）：任何人无需登录即可读取验证码、确认支付，切勿对外开放。')
  if (seeded) console.log('已写入演示数据。')
  console.log('演示账号（验证码见本日志中的“验证码”行）:')
  for (const member of DEMO_MEMBERS) console.log(`  ${member.mobile}  ${member.nick_name}`)
  // Tests and scripts wait for this line to learn the port.
  console.log(`LISTENING ${port}`)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
