import { describe, expect, it } from 'vitest'
import { COLOUR_CLASSES, colourSheet, greyStep } from './merchantColours'

/** The custom properties of the sheet's root rule. */
function variablesOf(sheet: string): Record<string, string> {
  const root = sheet.slice(sheet.indexOf(':root {'), sheet.indexOf('}'))
  return Object.fromEntries([...root.matchAll(/(--[\w-]+): ([^;]+);/g)].map((match) => [match[1], match[2]]))
}

describe('colour sheet', () => {
  it.each([
    {
      case: 'both merchant colours',
      brand: { primary: '#1a73e8', secondary: '#ff5722' },
      expected: {
        '--ion-color-primary': '#1a73e8',
        '--ion-color-primary-rgb': '26,115,232',
        '--ion-color-secondary': '#ff5722',
        '--ion-color-secondary-rgb': '255,87,34',
        '--ion-color-addtocart-button': '#1a73e8',
        '--ion-color-addtocart-button-rgb': '0,0,0',
        '--ion-color-button-active': '106,164,240',
        '--ion-color-button-disabled': '163,199,246',
        '--ion-color-button-opposite': '#f5f5f5',
        '--ion-color-button-opposite-active': '251,251,251',
      },
    },
    {
      case: 'black primary',
      brand: { primary: '#000000', secondary: '#ffffff' },
      expected: { '--ion-color-button-active': '89,89,89', '--ion-color-button-disabled': '153,153,153' },
    },
    {
      case: 'rgb() primary with blanks',
      brand: { primary: 'rgb(10, 20, 30)', secondary: 'rgba(1,2,3,0.5)' },
      expected: {
        '--ion-color-primary': 'rgb(10, 20, 30)',
        '--ion-color-primary-rgb': '10, 20, 30',
        '--ion-color-secondary-rgb': '1,2,3,0.5',
        '--ion-color-button-active': '96,102,109',
      },
    },
  ])('$case', ({ brand, expected }) => {
    const variables = variablesOf(colourSheet(brand))
    expect(variables).toMatchObject(expected)
    expect(variables).toMatchObject({
      '--ion-color-primary-contrast': '#ffffff',
      '--ion-color-primary-contrast-rgb': '255,255,255',
      '--ion-color-primary-shade': '#000000',
      '--ion-color-primary-tint': '#272727',
      '--ion-color-secondary-contrast': '#ffffff',
    })
  })

  it('writes no derived button colour from a colour that gives no triple', () => {
    const variables = variablesOf(colourSheet({ primary: '#fff', secondary: '#000000' }))
    expect(variables['--ion-color-primary']).toBe('#fff')
    expect(variables).not.toHaveProperty('--ion-color-button-active')
    expect(variables).not.toHaveProperty('--ion-color-button-disabled')
    expect(variables['--ion-color-button-opposite-active']).toBe('251,251,251')
  })

  it('is the built-in sheet without merchant colours', () => {
    const variables = variablesOf(colourSheet(undefined))
    expect(variables).toMatchObject({
      '--ion-color-primary': '#000000',
      '--ion-color-primary-rgb': '74,74,104',
      '--ion-color-secondary': '#000000',
      '--ion-color-secondary-rgb': '74,74,104',
      '--ion-color-secondary-tint': '#272727',
      '--ion-color-addtocart-button': '#000000',
    })
    for (const name of ['button-active', 'button-disabled', 'button-opposite', 'button-opposite-active']) {
      expect(variables).not.toHaveProperty(`--ion-color-${name}`)
    }
  })

  it.each([undefined, { primary: '#123456', secondary: '#654321' }])('carries the fixed palette (%o)', (brand) => {
    const variables = variablesOf(colourSheet(brand))
    expect(variables).toMatchObject({
      '--ion-color-tertiary': '#5260ff',
      '--ion-color-tertiary-rgb': '82,96,255',
      '--ion-color-tertiary-shade': '#4854e0',
      '--ion-color-tertiary-tint': '#6370ff',
      '--ion-color-danger': '#eb445a',
      '--ion-color-info-contrast': '#000000',
      '--ion-color-login': '#ffffff',
      '--ion-color-login-contrast': '#000',
      '--ion-color-order-buttonpref-contrast': '#444',
      '--ion-color-order-buttonpref-contrast-rgb': '68,68,68',
      '--ion-color-product-title': '#333',
      '--ion-color-product-title-rgb': '51,51,51',
      '--ion-color-timeslot-shade': '#d6d5d7',
      '--ion-color-deliverytoggle-off-contrast': '#fff',
      '--ion-color-topheader': 'white',
      '--ion-color-topheader-rgb': '255,255,255',
      '--ion-color-topheader-number': 'white',
      '--ion-color-topheader-number-background': '#eb445a',
      '--ion-color-timetable-contrast-shade': '#f3f2f4',
      '--ion-color-carousel-cardstart': '#FDC71D',
      '--ion-color-footernav-contrast-shade': '#808080',
    })
  })

  it.each([
    [50, '#0d0d0d', '#f2f2f2'],
    [150, '#262626', '#d9d9d9'],
    [500, '#808080', '#808080'],
    [950, '#f2f2f2', '#0d0d0d'],
  ])('grey step %i is %s as a text step; backgrounds get the mirrored grey %s', (step, grey, background) => {
    expect(greyStep(step)).toBe(grey)
    const variables = variablesOf(colourSheet(undefined))
    expect(variables[`--ion-text-color-step-${step}`]).toBe(grey)
    // The iOS alert reads its background from --ion-color-step-100: it must stay light.
    expect(variables[`--ion-color-step-${step}`]).toBe(background)
    expect(variables[`--ion-background-color-step-${step}`]).toBe(background)
  })

  it('offers the colour classes screens put on buttons and bars', () => {
    const sheet = colourSheet(undefined)
    for (const name of COLOUR_CLASSES) {
      expect(sheet).toContain(`.ion-color-${name} {\n  --ion-color-base: var(--ion-color-${name}) !important;`)
    }
    expect(COLOUR_CLASSES).toContain('addtocart-button')
  })
})
