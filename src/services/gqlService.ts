import type { ObservableSubscription, OperationVariables } from '@apollo/client/core'
import type { DocumentNode } from 'graphql'
import type { TypedOperation } from './gql'
import { errorToUserText, type FailureText } from './errorToUserText'
import { firstScreenShown } from './firstScreen'
import { operationNameOf, requestContext, type ApiKey, type RequestContext } from './requestContext'

/** The data may be empty: a query answered only with GraphQL errors hands over none. */
export type OnData<TData> = (data: TData | undefined) => void
export type OnError = (text: FailureText) => void

type ClientModule = typeof import('./gqlClient')

let clientLoad: Promise<ClientModule> | undefined

/**
 * The GraphQL client, with the parser of the operation texts, is loaded with the first request
 * rather than with the app, and not before the first screen is on show, so that screen does not
 * wait for it. Requests made meanwhile go out in the order they were made.
 */
export function loadGqlClient(): Promise<ClientModule> {
  clientLoad ??= firstScreenShown().then(() => import('./gqlClient')).catch((failure: unknown) => {
    // The code could not be fetched (offline before it arrived): the next request tries again.
    clientLoad = undefined
    throw failure
  })
  return clientLoad
}

interface Request {
  client: ClientModule['gqlClient']
  document: DocumentNode
  variables: OperationVariables | undefined
  context: RequestContext
}

/** Loads the client, parses the text (once per text) and builds the request's headers. */
async function request<TData, TVariables>(
  operation: TypedOperation<TData, TVariables>,
  variables: TVariables,
  apiKey: ApiKey,
  timeout?: number,
): Promise<Request> {
  const { gqlClient, documentOf } = await loadGqlClient()
  const document = documentOf(operation)
  return {
    client: gqlClient,
    document,
    // The operation's type has checked the variables; the client takes any record.
    variables: (variables ?? undefined) as OperationVariables | undefined,
    context: requestContext(apiKey, timeout, operationNameOf(document)),
  }
}

/** Sent with the query options; an answer with only GraphQL errors still reaches onData, empty. */
function runQuery<TData, TVariables>(
  operation: TypedOperation<TData, TVariables>,
  onData: OnData<TData>,
  variables: TVariables,
  apiKey?: ApiKey,
  onError?: OnError,
): void {
  request(operation, variables, apiKey)
    .then(({ client, document, variables, context }) => client.query<TData>({ query: document, variables, context }))
    .then((result) => onData(result.data ?? undefined))
    .catch((failure: unknown) => {
      console.error('[runQuery Error]:', failure)
      onError?.(errorToUserText(failure))
    })
}

function mutate<TData, TVariables>(operation: TypedOperation<TData, TVariables>, variables: TVariables, apiKey: ApiKey) {
  return request(operation, variables, apiKey).then(({ client, document, variables, context }) =>
    client.mutate<TData>({ mutation: document, variables, context }),
  )
}

/** Failures are logged and reach no caller. */
function runMutation<TData, TVariables>(
  operation: TypedOperation<TData, TVariables>,
  onData: OnData<TData>,
  variables: TVariables,
  apiKey?: ApiKey,
): void {
  mutate(operation, variables, apiKey)
    .then((result) => onData(result.data ?? undefined))
    .catch((failure: unknown) => {
      console.error('[runMutation Error]:', failure)
    })
}

/** Settles after the callback has run and never rejects. */
function runMutationWithErrorHandling<TData, TVariables>(
  operation: TypedOperation<TData, TVariables>,
  onData: OnData<TData>,
  onError: OnError | undefined,
  variables: TVariables,
  apiKey?: ApiKey,
): Promise<void> {
  return mutate(operation, variables, apiKey)
    .then((result) => onData(result.data ?? undefined))
    .catch((failure: unknown) => {
      console.error('[runMutationWithErrorHandling Error]:', failure)
      // Callers await this promise (the action queue among them); a throwing onError must not reject it.
      try {
        onError?.(errorToUserText(failure))
      } catch (callbackFailure) {
        console.error('[runMutationWithErrorHandling Error]:', callbackFailure)
      }
    })
}

/** Polls until the returned subscription is unsubscribed. */
function runPollingQuery<TData, TVariables>(
  operation: TypedOperation<TData, TVariables>,
  onData: OnData<TData>,
  variables: TVariables,
  apiKey: ApiKey,
  onError: OnError | undefined,
  pollInterval: number,
): ObservableSubscription {
  let subscription: ObservableSubscription | undefined
  let closed = false
  request(operation, variables, apiKey, pollInterval)
    .then(({ client, document, variables, context }) => {
      if (closed) return
      subscription = client
        .watchQuery<TData>({
          query: document,
          variables,
          pollInterval,
          fetchPolicy: 'network-only',
          errorPolicy: 'ignore',
          notifyOnNetworkStatusChange: true,
          // Keeps the loading notice as the last result, so that a poll answering exactly as the one
          // before (e.g. only errors, no data) is still delivered rather than dropped as unchanged.
          returnPartialData: true,
          context,
        })
        .subscribe({
          next: (result) => {
            if (!result.loading) onData(result.data ?? undefined)
          },
          error: (failure: unknown) => {
            console.error('[runPollingQuery Error]:', failure)
            onError?.(errorToUserText(failure))
          },
        })
    })
    .catch((failure: unknown) => {
      if (closed) return
      console.error('[runPollingQuery Error]:', failure)
      onError?.(errorToUserText(failure))
    })
  return {
    get closed() {
      return closed
    },
    unsubscribe() {
      closed = true
      subscription?.unsubscribe()
    },
  }
}

export const NO_RESULT = 'NO_RESULT'

/** Resolves with the data; rejects with the text of `errorToUserText`. */
async function promiseRunQuery<TData, TVariables>(
  operation: TypedOperation<TData, TVariables>,
  variables: TVariables,
  apiKey?: ApiKey,
): Promise<TData> {
  try {
    const { client, document, variables: sentVariables, context } = await request(operation, variables, apiKey)
    const result = await client.query<TData>({ query: document, variables: sentVariables, context })
    if (result?.data == null) throw new Error(NO_RESULT)
    return result.data
  } catch (failure) {
    console.error('[promiseRunQuery Error]:', failure)
    throw errorToUserText(failure)
  }
}

export const gqlService = {
  runQuery,
  runMutation,
  runMutationWithErrorHandling,
  runPollingQuery,
  promiseRunQuery,
}

export type { ApiKey } from './requestContext'
export type { FailureRecord, FailureText } from './errorToUserText'
