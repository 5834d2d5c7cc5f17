import { ApolloClient, HttpLink, InMemoryCache } from '@apollo/client/core'
import { DEFAULT_API_KEY, GRAPHQL_ENDPOINT } from '@/services/config'
import { timedFetch } from './timedFetch'

/**
 * The one client of the main GraphQL service. Queries never touch the cache and drop GraphQL
 * errors; mutations keep the client's defaults, so their GraphQL errors fail the call.
 */
export const gqlClient = new ApolloClient({
  link: new HttpLink({
    uri: GRAPHQL_ENDPOINT,
    headers: { authorization: `Bearer ${DEFAULT_API_KEY}` },
    fetch: timedFetch,
  }),
  cache: new InMemoryCache(),
  queryDeduplication: false,
  defaultOptions: {
    query: { fetchPolicy: 'no-cache', errorPolicy: 'ignore' },
    watchQuery: { fetchPolicy: 'no-cache', errorPolicy: 'ignore' },
  },
})

// Operation texts are parsed with the client, where they are sent.
export { documentOf } from './operationDocument'
