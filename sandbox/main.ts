import { loadConfig } from './config'
import { createSandboxServer } from './server'
import { SandboxState } from './state'

const config = loadConfig()
const state = new SandboxState(config)
const { server } = createSandboxServer(state)

server.on('error', (error) => {
  console.error(`sandbox could not listen on 127.0.0.1:${config.port}: ${error.message}`)
  process.exit(1)
})

server.listen(config.port, '127.0.0.1', () => {
  console.log(`sandbox ready on http://127.0.0.1:${config.port} (merchant ${config.merchantSlug})`)
})

function stop(): void {
  server.close()
  server.closeAllConnections()
  process.exit(0)
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
