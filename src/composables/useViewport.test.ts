import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatformOverride } from '@/services/platform/platform'
import { applyViewport } from './useViewport'

const SCALED = 'viewport-fit=cover, width=device-width, height=device-height, minimum-scale=0.93, initial-scale=0.93, maximum-scale=0.93, user-scalable=no'
const UNSCALED = 'viewport-fit=cover, width=device-width, height=device-height, minimum-scale=1.0, initial-scale=1.0, maximum-scale=1.0, user-scalable=no'

const viewports = () => [...document.head.querySelectorAll<HTMLMetaElement>('meta[name="viewport"]')].map((meta) => meta.content)

let log: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  setPlatformOverride(undefined)
  document.head.innerHTML = ''
})

describe('applyViewport', () => {
  it.each([
    ['ios', SCALED],
    ['web', SCALED],
    ['android', UNSCALED],
  ] as const)('on %s rewrites the page viewport to %s', (platform, content) => {
    setPlatformOverride(platform)
    document.head.innerHTML = '<meta name="viewport" content="width=device-width">'
    applyViewport()
    expect(viewports()).toEqual([content])
    expect(log.mock.calls).toEqual([['[LOG] Setting viewport content.']])
  })

  it('adds a viewport element when the page has none, saying so', () => {
    setPlatformOverride('ios')
    applyViewport()
    expect(viewports()).toEqual([SCALED])
    expect(log.mock.calls).toEqual([['[LOG] Setting viewport content.'], ['[Error] Could not find pre-existing meta tag. Creating new meta tag.']])
  })

  it('the page as shipped carries its own viewport until then', () => {
    const page = new DOMParser().parseFromString(readFileSync('index.html', 'utf8'), 'text/html')
    expect(page.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content).toBe(
      'viewport-fit=cover, width=device-width, initial-scale=0.93, maximum-scale=1.0, user-scalable=no',
    )
  })
})
