import { describe, expect, it } from 'vitest'
import { deriveDomainPrefix, schemeOf, socketSchemeOf } from './domain'

const WORDS = ['dev', 'test', 'uat'] as const
const PRODUCTION = 'kivor.example'
const STAGING = 'staging.kivor.cloud'

describe('deriveDomainPrefix', () => {
  it.each([
    ['production endpoint', 'https://api.kivor.example/v1/graphql', PRODUCTION],
    ['staging suffix with an environment word', 'https://api.uat.staging.kivor.cloud/v1/graphql', `${PRODUCTION}.uat.${STAGING}`],
    ['staging suffix without an environment word', 'https://api.staging.kivor.cloud/v1/graphql', PRODUCTION],
    ['environment word without the staging suffix', 'https://api.dev.kivor.example/v1/graphql', PRODUCTION],
    // "test" stands first in the text, but "dev" comes first in the fixed order.
    ['two words: the fixed order decides', 'https://test-api.dev.staging.kivor.cloud/v1/graphql', `${PRODUCTION}.dev.${STAGING}`],
  ])('%s', (_case, endpoint, expected) => {
    expect(deriveDomainPrefix(endpoint, PRODUCTION, STAGING, WORDS)).toBe(expected)
  })

  it('an empty staging suffix never matches', () => {
    expect(deriveDomainPrefix('https://api.dev.kivor.example/v1/graphql', PRODUCTION, '', WORDS)).toBe(PRODUCTION)
  })
})

describe('scheme rule', () => {
  it.each([
    ['https://api.kivor.example/v1/graphql', 'https', 'wss'],
    ['http://api.localhost:8787/v1/graphql', 'http', 'ws'],
    ['HTTP://API.LOCALHOST:8787/v1/graphql', 'http', 'ws'],
  ] as const)('%s gives %s and %s', (endpoint, scheme, socket) => {
    expect(schemeOf(endpoint)).toBe(scheme)
    expect(socketSchemeOf(schemeOf(endpoint))).toBe(socket)
  })
})
