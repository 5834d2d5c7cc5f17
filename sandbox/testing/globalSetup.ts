import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/**
 * Starts one sandbox process for the tests that talk to it, on SANDBOX_TEST_PORT, and stops it after
 * the run. The process prints one line when it is ready.
 */
export default async function setup(): Promise<(() => Promise<void>) | void> {
  const entry = fileURLToPath(new URL('../main.ts', import.meta.url))
  if (!existsSync(entry)) return
  const port = process.env.SANDBOX_TEST_PORT ?? '8788'
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', entry], {
    env: { ...process.env, SANDBOX_PORT: port },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('sandbox did not start within 20 s')), 20_000)
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('ready')) {
        clearTimeout(timer)
        resolve()
      }
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`sandbox exited with code ${code}`))
    })
  })
  return async () => {
    child.kill('SIGTERM')
  }
}
