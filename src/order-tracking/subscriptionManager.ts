import type { DocumentNode, ObservableSubscription, OperationVariables } from '@apollo/client/core'
import type { Socket } from 'phoenix'
import { emitter } from '@/services/emitter'
import type { TypedOperation } from '@/services/gql'
import { documentOf } from '@/services/operationDocument'
import type { OperationError } from './links'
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

/** A failure as the error record of the "<operation>_ERROR" event: an Error, or a setup reply with GraphQL errors. */
function failureAsError(failure: unknown): OperationError {
  if (failure instanceof Error) return { message: failure.message, locations: undefined, path: undefined }
  const errors = typeof failure === 'object' && failure !== null ? (failure as { errors?: unknown }).errors : undefined
  const first = Array.isArray(errors) ? (errors[0] as { message?: unknown } | undefined) : undefined
  const message = typeof first?.message === 'string' ? first.message : String(failure)
  return { message, locations: undefined, path: undefined }
}

function subscriptionNameOf(document: DocumentNode): string {
  const first = document.definitions[0]
  const name = first && 'name' in first ? first.name?.value : undefined
  return name || UNNAMED_SUBSCRIPTION
}

/**
 * The socket carries the order's tracking token, read when the subscription starts: the order
 * answer that brings it may arrive after the handle was made.
 */
export function subscriptionManager<TData, TVariables>(
  operation: TypedOperation<TData, TVariables>,
  variables: TVariables,
  trackingToken: () => string | undefined,
): SubscriptionHandle {
  const document = documentOf(operation)
  const name = subscriptionNameOf(document)
  return {
    subscriptionId: name,
    subscribe() {
      if (subscriptionRegistry.has(name)) return
      const { client, socket } = createSocketClient(trackingToken())
      const sent = (variables ?? undefined) as OperationVariables | undefined
      const subscription = client.subscribe({ query: document, variables: sent }).subscribe({
        next(result) {
          if (result.data) console.log(`[subscribe Data for ${name}]:`, redactOrderSecrets(result.data))
        },
        error(failure: unknown) {
          console.error(`[subscribe Error for ${name}]:`, failure)
          // Ended for good: nothing will use this connection again, and whoever follows the order
          // must hear of it to start afresh (the entry stays until they unsubscribe).
          socket.disconnect()
          emitter.dispatchError(name, failureAsError(failure))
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
