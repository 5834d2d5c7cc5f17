import type { DocumentNode, ObservableSubscription, OperationVariables } from '@apollo/client/core'
import type { Socket } from 'phoenix'
import { orderStore } from '@/store/order'
import { redactOrderSecrets } from './redact'
import { createSocketClient } from './socketClient'

export const UNNAMED_SUBSCRIPTION = 'unnamed-subscription'

export interface SubscriptionHandle {
  readonly subscriptionId: string
  subscribe(): void
  unsubscribe(): void
  readonly closed: boolean
}

interface RegistryEntry {
  subscription: ObservableSubscription
  socket: Socket
}

/** App-wide: at most one subscription per operation name, live or ended. */
const subscriptionRegistry = new Map<string, RegistryEntry>()

function subscriptionNameOf(document: DocumentNode): string {
  const first = document.definitions[0]
  const name = first && 'name' in first ? first.name?.value : undefined
  return name || UNNAMED_SUBSCRIPTION
}

export function subscriptionManager(document: DocumentNode, variables?: OperationVariables): SubscriptionHandle {
  const name = subscriptionNameOf(document)
  return {
    subscriptionId: name,
    subscribe() {
      if (subscriptionRegistry.has(name)) return
      const { client, socket } = createSocketClient(orderStore.state.orderTrackingToken)
      const subscription = client.subscribe({ query: document, variables }).subscribe({
        next(result) {
          if (result.data) console.log(`[subscribe Data for ${name}]:`, redactOrderSecrets(result.data))
        },
        error(failure: unknown) {
          console.error(`[subscribe Error for ${name}]:`, failure)
        },
      })
      subscriptionRegistry.set(name, { subscription, socket })
      console.log(`Subscribed to ${name}`)
    },
    unsubscribe() {
      const entry = subscriptionRegistry.get(name)
      if (!entry) return
      entry.subscription.unsubscribe()
      entry.socket.disconnect()
      subscriptionRegistry.delete(name)
      console.log(`Unsubscribed from ${name}.`)
    },
    get closed() {
      const entry = subscriptionRegistry.get(name)
      return !entry || entry.subscription.closed
    },
  }
}
