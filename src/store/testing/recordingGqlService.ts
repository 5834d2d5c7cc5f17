import { getOperationAST } from 'graphql'
import type { AnyOperation } from '@/services/gql'
import { documentOf } from '@/services/operationDocument'

// A stand-in request layer for store tests: it records what each action sends and lets the test
// answer or fail each request by hand.

export type Entry = 'runQuery' | 'runMutation' | 'runMutationWithErrorHandling' | 'promiseRunQuery'

export interface SentRequest {
  entry: Entry
  document: AnyOperation
  operationName: string
  variables: Record<string, unknown> | undefined
  apiKey: string | false | null | undefined
  answer(data: unknown): void
  fail(failure: unknown): void
}

// Shared by every copy of this module, so tests that reload the stores still see one list.
const shared = globalThis as { __sentGqlRequests?: SentRequest[] }
export const sent: SentRequest[] = (shared.__sentGqlRequests ??= [])

type Variables = object | undefined

function record(entry: Entry, document: AnyOperation, variables: Variables, apiKey: SentRequest['apiKey'], answer: (data: unknown) => void, fail: (failure: unknown) => void): void {
  const operationName = getOperationAST(documentOf(document))?.name?.value ?? ''
  sent.push({ entry, document, operationName, variables: variables as Record<string, unknown> | undefined, apiKey, answer, fail })
}

export function lastSent(): SentRequest {
  const request = sent.at(-1)
  if (!request) throw new Error('nothing was sent')
  return request
}

type OnData = (data: never) => void
type OnError = (failure: never) => void

export const gqlService = {
  runQuery(document: AnyOperation, onData: OnData, variables?: Variables, apiKey?: SentRequest['apiKey'], onError?: OnError): void {
    record('runQuery', document, variables, apiKey, (data) => onData(data as never), (failure) => onError?.(failure as never))
  },
  runMutation(document: AnyOperation, onData: OnData, variables?: Variables, apiKey?: SentRequest['apiKey']): void {
    record('runMutation', document, variables, apiKey, (data) => onData(data as never), () => {})
  },
  runMutationWithErrorHandling(document: AnyOperation, onData: OnData, onError?: OnError, variables?: Variables, apiKey?: SentRequest['apiKey']): Promise<void> {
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
  promiseRunQuery(document: AnyOperation, variables?: Variables, apiKey?: SentRequest['apiKey']): Promise<unknown> {
    return new Promise((resolve, reject) => record('promiseRunQuery', document, variables, apiKey, resolve, reject))
  },
}
