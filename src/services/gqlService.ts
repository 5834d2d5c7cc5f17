import { print, type DocumentNode, type OperationDefinitionNode } from 'graphql'
import { DEFAULT_API_KEY, GRAPHQL_ENDPOINT, MERCHANT_ID } from './config'

// Minimal stand-in for the request layer: the five entry points with their argument orders.
// The request layer's own module replaces this file.

export type Variables = Record<string, unknown>
export type ApiKey = string | false | null | undefined

const GENERIC_TEXT = 'Something went wrong. Please try again later.'

function operationNameOf(document: DocumentNode): string {
  const first = document.definitions[0] as OperationDefinitionNode | undefined
  return first?.name?.value ?? 'consumer-app-unable-to-set-operation'
}

interface Answer<T> {
  data?: T | null
  errors?: { message: string }[]
}

async function send<T>(document: DocumentNode, variables: Variables | undefined, apiKey: ApiKey): Promise<Answer<T>> {
  const response = await fetch(GRAPHQL_ENDPOINT, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${apiKey || DEFAULT_API_KEY}`,
      'x-time-out': 'null',
      'x-hasura-operation-name': operationNameOf(document),
      'x-hasura-merchant-id': MERCHANT_ID,
    },
    body: JSON.stringify({ operationName: operationNameOf(document), query: print(document), variables: variables ?? {} }),
  })
  return (await response.json()) as Answer<T>
}

function toText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : GENERIC_TEXT
}

function failOnErrors<T>(answer: Answer<T>): T {
  if (answer.errors?.length) throw new Error(answer.errors.map((e) => e.message).join('\n'))
  return answer.data as T
}

export const gqlService = {
  runQuery<T = Variables>(document: DocumentNode, onData: (data: T) => void, variables?: Variables, apiKey?: ApiKey, onError?: (error: string) => void): void {
    send<T>(document, variables, apiKey)
      .then((answer) => onData(answer.data as T))
      .catch((error: unknown) => {
        console.error('[runQuery Error]:', error)
        onError?.(toText(error))
      })
  },
  runMutation<T = Variables>(document: DocumentNode, onData: (data: T) => void, variables?: Variables, apiKey?: ApiKey): void {
    send<T>(document, variables, apiKey)
      .then((answer) => onData(failOnErrors(answer)))
      .catch((error: unknown) => console.error('[runMutation Error]:', error))
  },
  runMutationWithErrorHandling<T = Variables>(document: DocumentNode, onData: (data: T) => void, onError?: (error: string) => void, variables?: Variables, apiKey?: ApiKey): Promise<void> {
    return send<T>(document, variables, apiKey)
      .then((answer) => onData(failOnErrors(answer)))
      .catch((error: unknown) => {
        console.error('[runMutationWithErrorHandling Error]:', error)
        onError?.(toText(error))
      })
  },
  promiseRunQuery<T = Variables>(document: DocumentNode, variables?: Variables, apiKey?: ApiKey): Promise<T> {
    return send<T>(document, variables, apiKey).then(
      (answer) => answer.data as T,
      (error: unknown) => {
        console.error('[promiseRunQuery Error]:', error)
        throw toText(error)
      },
    )
  },
}
