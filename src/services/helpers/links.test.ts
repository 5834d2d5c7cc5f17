import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.resetModules()
})

async function linksFor(endpoint: string, productionDomain: string) {
  vi.stubEnv('VITE_GRAPHQL_ENDPOINT', endpoint)
  vi.stubEnv('VITE_PRODUCTION_DOMAIN', productionDomain)
  vi.resetModules()
  return import('./links')
}

describe('loyaltyCardImageUrl', () => {
  it('uses http against the sandbox', async () => {
    const { loyaltyCardImageUrl } = await linksFor('http://api.localhost:8787/v1/graphql', 'localhost:8787')
    expect(loyaltyCardImageUrl('demo-burgers', 'card-1')).toBe(
      'http://demo-burgers.localhost:8787/assets/loyalty_card/card-1?size=standard',
    )
  })

  it('uses https on the platform, with the size asked for', async () => {
    const { loyaltyCardImageUrl } = await linksFor('https://api.kivor.example/v1/graphql', 'kivor.example')
    expect(loyaltyCardImageUrl('demo-burgers', 'card-1', 'thumb')).toBe(
      'https://demo-burgers.kivor.example/assets/loyalty_card/card-1?size=thumb',
    )
  })

  it('keeps the card id one path segment', async () => {
    const { loyaltyCardImageUrl } = await linksFor('https://api.kivor.example/v1/graphql', 'kivor.example')
    const url = new URL(loyaltyCardImageUrl('demo-burgers', '../../admin?x=1#top'))
    expect(url.pathname).toBe('/assets/loyalty_card/..%2F..%2Fadmin%3Fx%3D1%23top')
    expect(url.search).toBe('?size=standard')
    expect(url.hash).toBe('')
  })
})

describe('openInAppBrowser', () => {
  it('opens the address through the platform layer and finishes when it is open', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const { openInAppBrowser } = await import('./links')
    await openInAppBrowser('http://demo-burgers.localhost:8787/order/forgot-password')
    expect(open).toHaveBeenCalledWith('http://demo-burgers.localhost:8787/order/forgot-password', '_blank')
    const hooks = window.__platform?.inAppBrowser as { opened(): string[] }
    expect(hooks.opened()).toContain('http://demo-burgers.localhost:8787/order/forgot-password')
  })
})

describe('openInAppBrowser keeps to web addresses', () => {
  it.each([
    ['a secure address on the platform', 'https://api.kivor.example/v1/graphql', 'https://demo-burgers.kivor.example/order/track/KV-1', true],
    ['a plain http address on the platform', 'https://api.kivor.example/v1/graphql', 'http://demo-burgers.kivor.example/order/track/KV-1', false],
    ['a plain http address against the sandbox', 'http://api.localhost:8787/v1/graphql', 'http://demo-burgers.localhost:8787/order/track/KV-1', true],
    ['a secure address against the sandbox', 'http://api.localhost:8787/v1/graphql', 'https://example.com/terms-and-conditions/', true],
    ['script', 'http://api.localhost:8787/v1/graphql', 'javascript:alert(document.cookie)', false],
    ['script in capitals and blanks', 'https://api.kivor.example/v1/graphql', '  JavaScript:alert(1)', false],
    ['inline data', 'https://api.kivor.example/v1/graphql', 'data:text/html,<script>alert(1)</script>', false],
    ['a file', 'http://api.localhost:8787/v1/graphql', 'file:///etc/passwd', false],
    ['no address at all', 'https://api.kivor.example/v1/graphql', 'not a link', false],
  ])('%s', async (_case, endpoint, address, opens) => {
    vi.stubEnv('VITE_GRAPHQL_ENDPOINT', endpoint)
    vi.resetModules()
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { openInAppBrowser } = await import('./links')
    await openInAppBrowser(address)
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0)
    expect(logged).toHaveBeenCalledTimes(opens ? 0 : 1)
  })
})
