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
