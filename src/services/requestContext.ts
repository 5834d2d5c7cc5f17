import type { DocumentNode } from 'graphql'
import { DEFAULT_API_KEY, MERCHANT_ID } from '@/services/config'

export const ANONYMOUS_OPERATION_NAME = 'consumer-app-unable-to-set-operation'

/** A customer's key, or nothing (also false or an empty text) for the app's default key. */
export type ApiKey = string | false | null | undefined

export function operationNameOf(document: DocumentNode): string {
  const [first] = document.definitions
  if (first && 'name' in first && first.name) return first.name.value
  return ANONYMOUS_OPERATION_NAME
}

export interface RequestContext {
  headers: Record<string, string>
}

/** Headers of one request; they replace the connection's static headers of the same name. */
export function requestContext(apiKey: ApiKey, timeout: number | undefined, operationName: string): RequestContext {
  return {
    headers: {
      authorization: `Bearer ${apiKey || DEFAULT_API_KEY}`,
      'x-time-out': timeout === undefined ? 'null' : String(timeout),
      'x-hasura-operation-name': operationName,
      'x-hasura-merchant-id': MERCHANT_ID,
    },
  }
}
