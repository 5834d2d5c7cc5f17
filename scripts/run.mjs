import { spawn } from 'node:child_process'

/** Runs one command with inherited output; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options, env: { ...process.env, ...options.env } })
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
    child.on('error', (error) => {
      console.error(error.message)
      resolve(1)
    })
  })
}

export async function step(title, command, args, options) {
  console.log(`\n=== ${title}`)
  const code = await run(command, args, options)
  if (code !== 0) {
    console.error(`\n${title} failed (exit code ${code}).`)
    process.exit(code)
  }
}
