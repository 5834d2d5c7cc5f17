import type { DocumentNode } from 'graphql'

// Stand-in until the request layer lands: its five entry points with their argument orders.

export type Variables = Record<string, unknown>
export type ApiKey = string | false | null | undefined

const UNAVAILABLE = 'Something went wrong. Please try again later.'

export const gqlService = {
  runQuery<T = Variables>(_document: DocumentNode, _onData: (data: T) => void, _variables?: Variables, _apiKey?: ApiKey, onError?: (error: string) => void): void {
    onError?.(UNAVAILABLE)
  },
  runMutation<T = Variables>(_document: DocumentNode, _onData: (data: T) => void, _variables?: Variables, _apiKey?: ApiKey): void {},
  async runMutationWithErrorHandling<T = Variables>(_document: DocumentNode, _onData: (data: T) => void, onError?: (error: string) => void, _variables?: Variables, _apiKey?: ApiKey): Promise<void> {
    onError?.(UNAVAILABLE)
  },
  promiseRunQuery<T = Variables>(_document: DocumentNode, _variables?: Variables, _apiKey?: ApiKey): Promise<T> {
    return Promise.reject(UNAVAILABLE)
  },
}
