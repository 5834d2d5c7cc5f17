import { ApolloClient, from, type NormalizedCacheObject } from '@apollo/client/core'
import type { Socket } from 'phoenix'
import { orderTrackingCache } from './consumerApiClient'
import { createLiveOrderSocket } from './liveOrderSocket'
import { errorCountLink, operationEventLink, retryLink, throwOnErrorsLink } from './links'
import { createSocketLink } from './socketLink'

export interface SocketClient {
  client: ApolloClient<NormalizedCacheObject>
  /** Kept so that whoever ends the subscription can close the connection too. */
  socket: Socket
}

/** A GraphQL client over a new live-order socket for the order with this tracking token. */
export function createSocketClient(token: string | undefined): SocketClient {
  const socket = createLiveOrderSocket(token)
  const client = new ApolloClient({
    link: from([retryLink, operationEventLink, throwOnErrorsLink, errorCountLink, createSocketLink(socket)]),
    cache: orderTrackingCache,
  })
  return { client, socket }
}
