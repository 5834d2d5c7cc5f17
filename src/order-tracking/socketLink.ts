import { ApolloLink, Observable, type FetchResult } from '@apollo/client/core'
import { print } from 'graphql'
import type { Channel, Socket } from 'phoenix'

export const CONTROL_TOPIC = '__absinthe__:control'

interface SubscriptionMessage {
  result?: { data?: Record<string, unknown> | null }
}

function subscriptionIdOf(reply: unknown): string | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined
  const id = (reply as { subscriptionId?: unknown }).subscriptionId
  return typeof id === 'string' && id !== '' ? id : undefined
}

/**
 * Runs GraphQL subscriptions over the socket's control topic. Every join answered "ok" (the first
 * one and each rejoin after the socket reconnected) sends the document again, because the server
 * forgets subscriptions with the connection; updates then come on the new subscription's topic only.
 */
export function createSocketLink(socket: Socket): ApolloLink {
  return new ApolloLink(
    (operation) =>
      new Observable<FetchResult>((observer) => {
        const variables = operation.variables
        const query = print(operation.query)
        const control = socket.channel(CONTROL_TOPIC, variables)
        let dataChannel: Channel | undefined
        let ended = false

        const fail = (failure: unknown) => {
          if (ended) return
          observer.error(failure)
        }

        const listenOn = (topic: string) => {
          if (dataChannel) socket.remove(dataChannel)
          // The server pushes on this topic without a join.
          dataChannel = socket.channel(topic)
          dataChannel.on('subscription:data', (message: SubscriptionMessage) => {
            if (ended) return
            console.log('[AbsintheSocketLog]: subscriptionData received')
            observer.next({ data: message?.result?.data ?? null })
          })
        }

        const pushDocument = () => {
          control
            .push('doc', { query, variables })
            .receive('ok', (reply: unknown) => {
              if (ended) return
              console.log('[AbsintheSocketLog]: Subscription setup response:', reply)
              const subscriptionId = subscriptionIdOf(reply)
              if (subscriptionId) {
                listenOn(subscriptionId)
              } else {
                console.error('[AbsintheSocketLog]: Subscription ID missing or invalid:', reply)
                fail(new Error('Subscription ID missing or invalid'))
              }
            })
            .receive('error', (reply: unknown) => {
              if (ended) return
              console.error('[AbsintheSocketLog]: Subscription setup error:', reply)
              fail(reply)
            })
            .receive('timeout', () => {
              if (ended) return
              console.error('[AbsintheSocketLog]: Subscription setup timeout')
              fail(new Error('Subscription setup timeout'))
            })
        }

        control
          .join()
          .receive('ok', () => {
            if (ended) return
            console.log('[AbsintheSocketLog]: Joined control channel successfully')
            pushDocument()
          })
          .receive('error', (reply: unknown) => fail(reply))
          .receive('timeout', () => fail(new Error('timeout')))

        return () => {
          ended = true
          control.leave()
          if (dataChannel) socket.remove(dataChannel)
        }
      }),
  )
}
