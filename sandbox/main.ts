/*
 * Starts the sandbox server on the loopback address, with the port from PORT or 8080, and
 * announces the control endpoints only in test mode.
 */
import { fileURLToPath } from 'node:url'
import { buildSandbox } from './app'

const port = Number(process.env.PORT || 8080)
const host = '127.0.0.1'
const testMode = process.env.SANDBOX_TEST_MODE === '1'

const sandbox = await buildSandbox({ testMode, distDir: fileURLToPath(new URL('../dist', import.meta.url)) })
await sandbox.app.listen({ port, host })
console.log(`Vorlano is running at http://${host}:${port}/  (open it at phone size, e.g. 375x812)`)
if (testMode) console.log('test mode: control endpoints under /__sandbox/')
