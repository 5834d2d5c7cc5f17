import { addressBook, type AddressBookPlace } from './addressBook'
import type { PlaceRecord, PlacesSearch, PlacesSearchOptions } from './types'

const SUGGESTIONS = 5

/** The record the vendor's widget would report for an address of the book. */
export function placeRecordOf(place: AddressBookPlace): PlaceRecord {
  const parts: [string, string][] = [
    ['street_number', place.number],
    ['route', place.street],
    ['postal_town', place.city],
    ['postal_code', place.postcode],
  ]
  return {
    address_components: [
      ...parts.filter(([, value]) => value !== '').map(([type, value]) => ({ types: [type], long_name: value, short_name: value })),
      { types: ['country', 'political'], long_name: 'United Kingdom', short_name: 'GB' },
    ],
    geometry: { location: { lat: place.lat, lng: place.lng } },
  }
}

const LIST_CSS = `
.places-list[hidden] { display: none; }
.places-list { width: 100%; background: var(--ion-background-color, #fff); }
.places-list__item { padding: 14px 2px; border-bottom: 1px solid var(--ion-color-step-150, #e6e6e9); font-size: 15px; line-height: 1.3; cursor: pointer; }
`

/**
 * A list under the input fed by the API host's address book, for builds without a maps key. It
 * behaves as the vendor's widget does: suggestions as the text changes, a tap chooses one, and
 * Enter on a text reports a place that has nothing but that text.
 */
export function attachStandInPlaces(input: HTMLInputElement, options: PlacesSearchOptions): PlacesSearch {
  const list = document.createElement('div')
  list.className = 'places-list'
  list.setAttribute('role', 'listbox')
  list.hidden = true
  document.body.append(list)
  let pending: AbortController | undefined

  function show(places: AddressBookPlace[]): void {
    list.replaceChildren(
      ...places.map((place) => {
        const item = document.createElement('div')
        item.className = 'places-list__item'
        item.setAttribute('role', 'option')
        // Suggestions come from outside: drawn as text, never as markup.
        item.textContent = place.description
        // Keeps the focus in the field, so the tap lands before the field's blur handlers run.
        item.addEventListener('pointerdown', (event) => event.preventDefault())
        item.addEventListener('click', () => choose(place))
        return item
      }),
    )
    list.hidden = places.length === 0
  }

  function choose(place: AddressBookPlace): void {
    pending?.abort()
    input.value = place.description
    show([])
    options.onPlace(placeRecordOf(place))
  }

  async function onInput(): Promise<void> {
    pending?.abort()
    const query = input.value.trim()
    if (query === '') {
      show([])
      return
    }
    const request = new AbortController()
    pending = request
    options.onSuggestionRequest(query)
    try {
      const places = await addressBook.search(query, SUGGESTIONS, request.signal)
      if (request.signal.aborted) return
      show(places)
    } catch (error) {
      if (request.signal.aborted) return
      console.error('[Error] Address suggestions failed:', error)
      show([])
    }
    options.onSuggestionResponse()
  }

  function onKeyDown(event: KeyboardEvent): void {
    if (event.key !== 'Enter') return
    event.preventDefault()
    pending?.abort()
    show([])
    options.onPlace({ name: input.value })
  }

  const onInputEvent = (): void => void onInput()
  input.addEventListener('input', onInputEvent)
  input.addEventListener('keydown', onKeyDown)

  return {
    listElement: () => list,
    isListShown: () => !list.hidden,
    listCss: LIST_CSS,
    release() {
      pending?.abort()
      input.removeEventListener('input', onInputEvent)
      input.removeEventListener('keydown', onKeyDown)
      list.remove()
    },
  }
}
