import { describe, expect, it } from 'vitest'
import { appendStyleElement, blendWithWhite, colourToRgbText, firstFontFamily, fontFamilyQuery, setDatepickerPosition } from './display'

describe('colourToRgbText', () => {
  it.each([
    ['#4a4a68', '74,74,104'],
    ['  #FF8000 ', '255,128,0'],
    ['#000000', '0,0,0'],
    ['rgb(12, 34, 56)', '12, 34, 56'],
    ['rgba(12,34,56,0.5)', '12,34,56,0.5'],
    ['linear-gradient(rgba(1,2,3,0.4), red)', '1,2,3,0.4'],
    ['red', 'red'],
  ])('colourToRgbText(%j) is %j', (colour, triple) => {
    expect(colourToRgbText(colour)).toBe(triple)
  })
})

describe('blendWithWhite', () => {
  it.each([
    [[0, 0, 0, 0.5], '128,128,128'],
    [[74, 74, 104, 0.1], '237,237,240'],
    [[255, 0, 0, 1], '255,0,0'],
    [[255, 0, 0, 0], '255,255,255'],
    [[0, 0, 0, 0.5, 0, 100, 201], '0,50,101'],
  ])('blendWithWhite(%j) is %j', (args, triple) => {
    const [red, green, blue, opacity, ...bases] = args
    expect(blendWithWhite(red, green, blue, opacity, ...bases)).toBe(triple)
  })
})

describe('fonts', () => {
  it.each([
    ['"Open Sans", Arial, sans-serif', '"Open Sans"'],
    ['Roboto', 'Roboto'],
    [' Lato ,serif', ' Lato '],
  ])('firstFontFamily(%j) is %j', (list, family) => {
    expect(firstFontFamily(list)).toBe(family)
  })

  it.each([
    ['Open Sans', 'Open+Sans'],
    ['Noto Sans Display', 'Noto+Sans+Display'],
    ['Roboto', 'Roboto'],
  ])('fontFamilyQuery(%j) is %j', (family, query) => {
    expect(fontFamilyQuery(family)).toBe(query)
  })
})

describe('page utilities', () => {
  it('appends the filled style element at the end of the head', () => {
    document.head.append(document.createElement('meta'))
    appendStyleElement((element) => {
      element.textContent = ':root { --ion-color-primary: #4a4a68; }'
      return element
    })
    const last = document.head.lastElementChild
    expect(last?.tagName).toBe('STYLE')
    expect(last?.textContent).toContain('--ion-color-primary')
  })

  it('places the date picker where the framework puts it', () => {
    expect(setDatepickerPosition()).toEqual({ top: 'initial', left: 'initial', transform: 'translateX(0)' })
  })
})
