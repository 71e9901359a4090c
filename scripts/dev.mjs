// npm run dev: the sandbox on 8081 and Vite's dev server on 8080, proxying the gateway,
// the console and the outside services to the sandbox.
import { spawn } from 'node:child_process'

const sandbox = spawn(process.execPath, ['--import', 'tsx', 'sandbox/server.ts'], {
  stdio: 'inherit',
  // the customer reaches everything through Vite's address: the sandbox's links start with it
  env: { ...process.env, PORT: process.env.SANDBOX_PORT ?? '8081', SANDBOX_PUBLIC_URL: process.env.SANDBOX_PUBLIC_URL ?? 'http://127.0.0.1:8080' },
})
const vite = spawn('npx', ['vite'], { stdio: 'inherit' })
const stop = () => {
  sandbox.kill('SIGTERM')
  vite.kill('SIGTERM')
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop)
sandbox.on('exit', stop)
vite.on('exit', stop)
