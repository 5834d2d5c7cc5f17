import { ApolloLink, Observable, type FetchResult, type Operation } from '@apollo/client/core'
import { RetryLink } from '@apollo/client/link/retry'
import type { GraphQLFormattedError } from 'graphql'
import { MERCHANT_ID } from '@/services/config'
import { emitter } from '@/services/emitter'
import { consumerApiKey } from './apiToken'
import { FAILURE_THRESHOLD, failedOperations, failureCounts } from './failureBookkeeping'

export const UNNAMED_OPERATION = 'Unnamed operation'

export function operationNameOf(operation: Operation): string {
  return operation.operationName || UNNAMED_OPERATION
}

/** The error record the "<operation>_ERROR" event carries. */
export interface OperationError {
  message: string
  locations: GraphQLFormattedError['locations']
  path: GraphQLFormattedError['path']
}

export const retryLink = new RetryLink({
  delay: { initial: 900, max: 5000, jitter: true },
  attempts: { max: 5, retryIf: (error: unknown) => Boolean(error) },
})

/** Every answer that reaches this link is free of errors: a success clears an announced failure. */
export const operationEventLink = new ApolloLink((operation, forward) =>
  forward(operation).map((result) => {
    const name = operationNameOf(operation)
    if (failedOperations.has(name)) {
      failedOperations.delete(name)
      failureCounts.delete(name)
      console.log(`Operation successful, removed from maps: ${name}`)
    }
    if (result.data) emitter.dispatchData(name, result.data)
    return result
  }),
)

/** An answer with GraphQL errors becomes a failure, so the retry link tries again. */
export const throwOnErrorsLink = new ApolloLink((operation, forward) =>
  forward(operation).map((result) => {
    if (result.errors && result.errors.length > 0) throw new Error('Operation Error')
    return result
  }),
)

function countFailure(name: string, graphQLErrors: readonly GraphQLFormattedError[] | undefined, networkError?: unknown): void {
  const previous = failureCounts.get(name) ?? 0
  failureCounts.set(name, previous + 1)
  if (previous < FAILURE_THRESHOLD - 1) return
  if (graphQLErrors) {
    for (const { message, locations, path } of graphQLErrors) {
      console.error(`[GraphQL error]: Message: ${message}, Location: ${JSON.stringify(locations)}, Path: ${JSON.stringify(path)}`)
      const error: OperationError = { message, locations, path }
      emitter.dispatchError(name, error)
    }
  } else {
    console.error(`[Network error]: ${String(networkError)}`)
    emitter.dispatchNetworkError(networkError)
  }
  failedOperations.add(name)
  failureCounts.delete(name)
}

/** Sees every failed attempt as it comes back: a transport failure or an answer with GraphQL errors. */
export const errorCountLink = new ApolloLink(
  (operation, forward) =>
    new Observable<FetchResult>((observer) => {
      const name = operationNameOf(operation)
      const subscription = forward(operation).subscribe({
        next(result) {
          if (result.errors && result.errors.length > 0) countFailure(name, result.errors)
          observer.next(result)
        },
        error(failure: unknown) {
          countFailure(name, undefined, failure)
          observer.error(failure)
        },
        complete() {
          observer.complete()
        },
      })
      return () => subscription.unsubscribe()
    }),
)

/** Runs on every attempt, so a key stored between attempts is picked up by the next one. */
export const authHeadersLink = new ApolloLink((operation, forward) => {
  operation.setContext(({ headers }: { headers?: Record<string, string> }) => ({
    headers: {
      ...headers,
      authorization: `Bearer ${consumerApiKey()}`,
      'x-hasura-operation-name': operationNameOf(operation),
      'x-hasura-merchant-id': MERCHANT_ID,
    },
  }))
  return forward(operation)
})
