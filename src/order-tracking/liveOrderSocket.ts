import { Socket } from 'phoenix'
import { LIVE_ORDERS_SOCKET_URL } from '@/services/config'

export const SOCKET_PROTOCOL_VERSION = '2.0.0'

/**
 * A socket for one order, identified by its tracking token. It connects at once; the channel
 * client appends its WebSocket path and sends the parameters as query parameters.
 */
export function createLiveOrderSocket(token: string | undefined): Socket {
  const socket = new Socket(LIVE_ORDERS_SOCKET_URL, {
    params: { 'x-order-tracking-token': token ?? '' },
    vsn: SOCKET_PROTOCOL_VERSION,
  })
  socket.connect()
  return socket
}
