import { beforeEach, describe, expect, it } from 'vitest'
import { isFooterVisible, resetFooterVisibility, setFirstFooterSection, updateFooterVisibility } from './useFooterVisibility'

const burgers = document.createElement('section')
const chicken = document.createElement('section')
const sides = document.createElement('section')
const SECTIONS = { burgers, chicken, sides }
type Name = keyof typeof SECTIONS

/** [section, entering (true) or leaving] in the order the observer reports them. */
type Step = [Name, boolean]

beforeEach(() => {
  resetFooterVisibility()
})

describe('the tab bar on the store menu', () => {
  it('starts shown, before any entry and before the first section is known', () => {
    expect(isFooterVisible.value).toBe(true)
    updateFooterVisibility({ target: chicken, isIntersecting: false })
    expect(isFooterVisible.value).toBe(true)
  })

  it.each<[string, Step[], boolean]>([
    ['the first section in view at the top', [['burgers', true], ['chicken', true]], true],
    ['scrolled past the first section', [['burgers', true], ['chicken', true], ['burgers', false]], false],
    ['further down, other sections coming and going', [['burgers', false], ['chicken', false], ['sides', true]], false],
    ['scrolled back up to the first section', [['burgers', false], ['sides', true], ['sides', false], ['burgers', true]], true],
    ['a later section leaving while the first stays', [['burgers', true], ['chicken', true], ['chicken', false]], true],
  ])('%s', (_case, steps, shown) => {
    setFirstFooterSection(burgers)
    for (const [name, entering] of steps) updateFooterVisibility({ target: SECTIONS[name], isIntersecting: entering })
    expect(isFooterVisible.value).toBe(shown)
  })

  it('stays shown while the first section has not been reported on', () => {
    updateFooterVisibility({ target: burgers, isIntersecting: false })
    setFirstFooterSection(chicken)
    expect(isFooterVisible.value).toBe(true)
    updateFooterVisibility({ target: chicken, isIntersecting: false })
    expect(isFooterVisible.value).toBe(false)
  })

  it('follows the new first section when a search hides the menu first', () => {
    setFirstFooterSection(burgers)
    updateFooterVisibility({ target: burgers, isIntersecting: false })
    updateFooterVisibility({ target: chicken, isIntersecting: true })
    expect(isFooterVisible.value).toBe(false)
    setFirstFooterSection(chicken)
    expect(isFooterVisible.value).toBe(true)
  })

  it('shows again on the next entry of the menu', () => {
    setFirstFooterSection(burgers)
    updateFooterVisibility({ target: burgers, isIntersecting: false })
    expect(isFooterVisible.value).toBe(false)
    resetFooterVisibility()
    expect(isFooterVisible.value).toBe(true)
  })
})
