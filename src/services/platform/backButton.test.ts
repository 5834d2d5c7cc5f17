import { describe, expect, it } from 'vitest'
import { onBackButton } from './backButton'

const press = () => (window.__platform?.backButton as { press(): Promise<void> }).press()

describe('the back button stand-in', () => {
  it('runs only the handler of the highest priority, and a removed handler no longer takes part', async () => {
    const ran: string[] = []
    const removeLow = onBackButton(0, () => void ran.push('history'))
    const removeScreen = onBackButton(10, () => void ran.push('screen'))
    await press()
    expect(ran).toEqual(['screen'])

    removeScreen()
    await press()
    expect(ran).toEqual(['screen', 'history'])
    removeLow()
    await press()
    expect(ran).toHaveLength(2)
  })
})
