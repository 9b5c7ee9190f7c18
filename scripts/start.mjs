// Builds the H5 app and the backend, then starts the development backend with its seed data, which
// serves the app and the API on one address.
import { spawn, spawnSync } from 'node:child_process'
import { join } from 'node:path'

const build = spawnSync(join('node_modules', '.bin', 'uni'), ['build'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)
const serverBuild = spawnSync(process.execPath, [join('scripts', 'build-server.mjs')], { stdio: 'inherit' })
if (serverBuild.status !== 0) process.exit(serverBuild.status ?? 1)

// The demo signs in with codes it reads and pays at the stand-in's cashier, so the development
// routes are on unless the environment says otherwise.
const env = { ...process.env, XG_DEV_ROUTES: process.env.XG_DEV_ROUTES ?? '1' }
const server = spawn(process.execPath, [join('server', 'dist', 'main.js')], { stdio: 'inherit', env })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
