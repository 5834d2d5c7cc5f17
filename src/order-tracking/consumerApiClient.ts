import { ApolloClient, HttpLink, InMemoryCache, from, type OperationVariables } from '@apollo/client/core'
import { CONSUMER_API_URL, DEFAULT_API_KEY } from '@/services/config'
import type { TypedOperation } from '@/services/gql'
import { documentOf } from '@/services/operationDocument'
import { authHeadersLink, errorCountLink, operationEventLink, retryLink, throwOnErrorsLink } from './links'

/** One cache for the consumer API and the live-order socket clients. */
export const orderTrackingCache = new InMemoryCache()

// The plain transport: no time-out header, offline notice or abort timer here.
const httpLink = new HttpLink({
  uri: CONSUMER_API_URL,
  credentials: 'include',
  headers: { authorization: `Bearer ${DEFAULT_API_KEY}` },
})

export const consumerApiClient = new ApolloClient({
  link: from([retryLink, operationEventLink, throwOnErrorsLink, errorCountLink, authHeadersLink, httpLink]),
  cache: orderTrackingCache,
  clientAwareness: { name: 'KivorConsumerApp' },
  queryDeduplication: true,
  defaultOptions: {
    watchQuery: {
      fetchPolicy: 'cache-and-network',
      errorPolicy: 'ignore',
      returnPartialData: true,
      notifyOnNetworkStatusChange: true,
    },
    // Network-status notices only exist for watched queries; a one-off query ignores them.
    query: {
      fetchPolicy: 'network-only',
      errorPolicy: 'none',
    },
    mutate: {
      fetchPolicy: 'network-only',
      errorPolicy: 'ignore',
    },
  },
})

/** Resolves with the answer's data; an answer without data fails with "NO_RESULT". */
export async function consumerApiQuery<TData, TVariables>(operation: TypedOperation<TData, TVariables>, variables: TVariables): Promise<TData> {
  try {
    // The operation's type has checked the variables; the client takes any record.
    const sent = (variables ?? undefined) as OperationVariables | undefined
    const result = await consumerApiClient.query<TData>({ query: documentOf(operation), variables: sent })
    if (result.data === undefined || result.data === null) throw new Error('NO_RESULT')
    return result.data
  } catch (failure) {
    console.error('[runQuery Error]:', failure)
    throw failure
  }
}
