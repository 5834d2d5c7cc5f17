import type { DocumentNode, OperationDefinitionNode } from 'graphql'

// A stand-in request layer for store tests: it records what each action sends and lets the test
// answer or fail each request by hand.

export type Entry = 'runQuery' | 'runMutation' | 'runMutationWithErrorHandling' | 'promiseRunQuery'

export interface SentRequest {
  entry: Entry
  document: DocumentNode
  operationName: string
  variables: Record<string, unknown> | undefined
  apiKey: string | false | null | undefined
  answer(data: unknown): void
  fail(failure: unknown): void
}

// Shared by every copy of this module, so tests that reload the stores still see one list.
const shared = globalThis as { __sentGqlRequests?: SentRequest[] }
export const sent: SentRequest[] = (shared.__sentGqlRequests ??= [])

function record(entry: Entry, document: DocumentNode, variables: Record<string, unknown> | undefined, apiKey: SentRequest['apiKey'], answer: (data: unknown) => void, fail: (failure: unknown) => void): void {
  const first = document.definitions[0] as OperationDefinitionNode | undefined
  sent.push({ entry, document, operationName: first?.name?.value ?? '', variables, apiKey, answer, fail })
}

export function lastSent(): SentRequest {
  const request = sent.at(-1)
  if (!request) throw new Error('nothing was sent')
  return request
}

type OnData = (data: never) => void
type OnError = (failure: never) => void

export const gqlService = {
  runQuery(document: DocumentNode, onData: OnData, variables?: Record<string, unknown>, apiKey?: SentRequest['apiKey'], onError?: OnError): void {
    record('runQuery', document, variables, apiKey, (data) => onData(data as never), (failure) => onError?.(failure as never))
  },
  runMutation(document: DocumentNode, onData: OnData, variables?: Record<string, unknown>, apiKey?: SentRequest['apiKey']): void {
    record('runMutation', document, variables, apiKey, (data) => onData(data as never), () => {})
  },
  runMutationWithErrorHandling(document: DocumentNode, onData: OnData, onError?: OnError, variables?: Record<string, unknown>, apiKey?: SentRequest['apiKey']): Promise<void> {
    return new Promise((resolve) => {
      record(
        'runMutationWithErrorHandling',
        document,
        variables,
        apiKey,
        (data) => {
          onData(data as never)
          resolve()
        },
        (failure) => {
          onError?.(failure as never)
          resolve()
        },
      )
    })
  },
  promiseRunQuery(document: DocumentNode, variables?: Record<string, unknown>, apiKey?: SentRequest['apiKey']): Promise<unknown> {
    return new Promise((resolve, reject) => record('promiseRunQuery', document, variables, apiKey, resolve, reject))
  },
}
