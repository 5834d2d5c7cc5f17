// Starts the sandbox platform and the app's dev server together; Ctrl-C stops both.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'

const children = []

function start(name, command, args, env = {}) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } })
  const prefix = (chunk) => chunk.toString().replace(/^(?=.)/gm, `[${name}] `)
  child.stdout.on('data', (chunk) => process.stdout.write(prefix(chunk)))
  child.stderr.on('data', (chunk) => process.stderr.write(prefix(chunk)))
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`[${name}] stopped (exit code ${code}); stopping the rest.`)
      stop(code ?? 1)
    }
  })
  children.push(child)
  return child
}

let stopping = false
function stop(code = 0) {
  stopping = true
  for (const child of children) child.kill('SIGTERM')
  setTimeout(() => process.exit(code), 300)
}

process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

if (existsSync('sandbox/main.ts')) {
  start('sandbox', process.execPath, ['--import', 'tsx', 'sandbox/main.ts'])
} else {
  console.log('No sandbox platform in this checkout: starting the app alone.')
}
const app = start('app', process.execPath, ['node_modules/vite/bin/vite.js', '--clearScreen', 'false'])
app.stdout.once('data', () => {
  setTimeout(() => console.log('\nOpen http://127.0.0.1:5173 in a browser (a phone-sized window suits it). Ctrl-C stops everything.\n'), 200)
})
