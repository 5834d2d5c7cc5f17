import type { ObservableSubscription, OperationVariables, TypedDocumentNode } from '@apollo/client/core'
import type { DocumentNode } from 'graphql'
import { errorToUserText, type FailureText } from './errorToUserText'
import { operationNameOf, requestContext, type ApiKey } from './requestContext'

type Document<TData> = DocumentNode | TypedDocumentNode<TData>
type Variables = OperationVariables | undefined
type OnData<TData> = (data: TData | undefined) => void
type OnError = (text: FailureText) => void
type Data = Record<string, unknown>

type Client = (typeof import('./gqlClient'))['gqlClient']

let clientLoad: Promise<Client> | undefined

/**
 * The GraphQL client is loaded with the first request rather than with the app, so the first
 * screen does not wait for it.
 */
export function loadGqlClient(): Promise<Client> {
  clientLoad ??= import('./gqlClient')
    .then((module) => module.gqlClient)
    .catch((failure: unknown) => {
      // The code could not be fetched (offline before it arrived): the next request tries again.
      clientLoad = undefined
      throw failure
    })
  return clientLoad
}

function contextFor(document: DocumentNode, apiKey: ApiKey, timeout?: number) {
  return requestContext(apiKey, timeout, operationNameOf(document))
}

/** Sent with the query options; an answer with only GraphQL errors still reaches onData. */
function runQuery<TData = Data>(
  document: Document<TData>,
  onData: OnData<TData>,
  variables?: Variables,
  apiKey?: ApiKey,
  onError?: OnError,
): void {
  loadGqlClient()
    .then((client) => client.query<TData>({ query: document, variables, context: contextFor(document, apiKey) }))
    .then((result) => onData(result.data ?? undefined))
    .catch((failure: unknown) => {
      console.error('[runQuery Error]:', failure)
      onError?.(errorToUserText(failure))
    })
}

function mutate<TData>(document: Document<TData>, variables: Variables, apiKey: ApiKey) {
  return loadGqlClient().then((client) => client.mutate<TData>({ mutation: document, variables, context: contextFor(document, apiKey) }))
}

/** Failures are logged and reach no caller. */
function runMutation<TData = Data>(document: Document<TData>, onData: OnData<TData>, variables?: Variables, apiKey?: ApiKey): void {
  mutate(document, variables, apiKey)
    .then((result) => onData(result.data ?? undefined))
    .catch((failure: unknown) => {
      console.error('[runMutation Error]:', failure)
    })
}

/** Settles after the callback has run and never rejects. */
function runMutationWithErrorHandling<TData = Data>(
  document: Document<TData>,
  onData: OnData<TData>,
  onError?: OnError,
  variables?: Variables,
  apiKey?: ApiKey,
): Promise<void> {
  return mutate(document, variables, apiKey)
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
function runPollingQuery<TData = Data>(
  document: Document<TData>,
  onData: OnData<TData>,
  variables: Variables,
  apiKey: ApiKey,
  onError: OnError | undefined,
  pollInterval: number,
): ObservableSubscription {
  let subscription: ObservableSubscription | undefined
  let closed = false
  loadGqlClient().then((client) => {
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
        context: contextFor(document, apiKey, pollInterval),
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
  }).catch((failure: unknown) => {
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
async function promiseRunQuery<TData = Data>(document: Document<TData>, variables?: Variables, apiKey?: ApiKey): Promise<TData> {
  try {
    const client = await loadGqlClient()
    const result = await client.query<TData>({ query: document, variables, context: contextFor(document, apiKey) })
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
