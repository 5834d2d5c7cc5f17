import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import { hasNativeBridge, registerTestHooks } from './platform'

export interface PageRequest {
  path: string
}

export interface PageResponse {
  status: number
  headers: Record<string, string>
  body: string
}

export type PageRequestHandler = (request: PageRequest) => PageResponse

/**
 * A small HTTP server inside the app on the loopback address that answers every request with a
 * page the app builds (the iOS analytics frame).
 */
export interface LocalPageServer {
  start(port: number): Promise<void>
  /** Replaces the handler; requests that arrive before one is set are not answered. */
  setRequestHandler(handler: PageRequestHandler): void
}

/**
 * The native half the app expects: no maintained plugin offers it, so the iOS shell provides a
 * plugin of this shape. Each request arrives as an event and is answered through `respond`.
 */
export interface LocalPageServerPlugin {
  start(options: { port: number }): Promise<void>
  respond(options: { requestId: string } & PageResponse): Promise<void>
  addListener(
    eventName: 'request',
    listener: (request: { requestId: string } & PageRequest) => void,
  ): Promise<PluginListenerHandle>
}

let handler: PageRequestHandler | undefined
let plugin: LocalPageServerPlugin | undefined
let listening: Promise<PluginListenerHandle> | undefined

function nativePlugin(): LocalPageServerPlugin {
  plugin ??= registerPlugin<LocalPageServerPlugin>('LocalPageServer')
  return plugin
}

const nativeServer: LocalPageServer = {
  async start(port) {
    await nativePlugin().start({ port })
  },
  setRequestHandler(next) {
    handler = next
    listening ??= nativePlugin().addListener('request', ({ requestId, path }) => {
      if (!handler) return
      void nativePlugin()
        .respond({ requestId, ...handler({ path }) })
        .catch((error: unknown) => console.error('[Error]: local page server response', error))
    })
    listening.catch((error: unknown) => console.error('[Error]: local page server listener', error))
  },
}

let browserPort: number | undefined

/** A browser cannot listen on a port: the stand-in keeps the port and answers test requests. */
const browserServer: LocalPageServer = {
  async start(port) {
    browserPort = port
  },
  setRequestHandler(next) {
    handler = next
  },
}

export const localPageServer: LocalPageServer = {
  start: (port) => (hasNativeBridge() ? nativeServer : browserServer).start(port),
  setRequestHandler: (next) => (hasNativeBridge() ? nativeServer : browserServer).setRequestHandler(next),
}

export const localPageServerStandIn = {
  port: (): number | undefined => browserPort,
  request: (path = '/'): PageResponse | undefined => handler?.({ path }),
}

registerTestHooks('localPageServer', localPageServerStandIn)
