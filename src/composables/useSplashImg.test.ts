import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SplashImageData } from '@/store'

type SplashModule = typeof import('./useSplashImg')

const HEADER = 'http://demo-burgers.localhost:8787/assets/header'
const SPLASH = 'http://demo-burgers.localhost:8787/assets/splash'

let splash: SplashModule
let ask: ReturnType<typeof vi.fn<(variables: { merchantId: string }) => Promise<SplashImageData>>>

async function load(answer: () => Promise<SplashImageData>): Promise<void> {
  vi.resetModules()
  const { globalStore } = await import('@/store')
  ask = vi.fn(answer)
  vi.spyOn(globalStore.actions, 'getContentSplashImage').mockImplementation(ask)
  splash = await import('./useSplashImg')
}

describe('useSplashImg', () => {
  beforeEach(() => vi.restoreAllMocks())

  it('shows the header image while the content query is pending, then the content splash', async () => {
    let answer: (data: SplashImageData) => void = () => {}
    await load(() => new Promise((resolve) => (answer = resolve)))
    const { splashUrl, isHeaderImage } = splash.useSplashImg()
    expect(splash.HEADER_IMAGE_URL).toBe(HEADER)
    expect([splashUrl.value, isHeaderImage.value]).toEqual([HEADER, true])
    expect(ask).toHaveBeenCalledWith({ merchantId: '5f0c6a3e-8d2b-4c1a-9e7f-2b6d4a8c1e90' })

    answer({ getContent: { splashImage: SPLASH } })
    await vi.waitFor(() => expect(splashUrl.value).toBe(SPLASH))
    expect(isHeaderImage.value).toBe(false)
  })

  it.each([
    { case: 'content without a splash image', answer: () => Promise.resolve({ getContent: { splashImage: null } }), shown: '' },
    { case: 'an answer without content', answer: () => Promise.resolve({ getContent: null }), shown: HEADER },
    { case: 'a failure', answer: () => Promise.reject('Failed to fetch'), shown: HEADER },
  ])('$case leaves "$shown"', async ({ answer, shown }) => {
    await load(answer as () => Promise<SplashImageData>)
    const { splashUrl } = splash.useSplashImg()
    await splash.loadSplashImage()
    expect(splashUrl.value).toBe(shown)
  })

  it('asks once per app run, however many screens want the image', async () => {
    await load(() => Promise.resolve({ getContent: { splashImage: SPLASH } }))
    splash.useSplashImg()
    splash.useSplashImg()
    await splash.loadSplashImage()
    expect(ask).toHaveBeenCalledOnce()
  })
})
