/** The fixed address book behind the places search and geocoding stand-ins. */
export type Place = {
  id: string
  number: string
  street: string
  city: string
  postcode: string
  lat: number
  lng: number
}

const rows: [string, string, string, string, number, number][] = [
  // Around the Shoreditch store (within its delivery radius).
  ['91', 'Brick Lane', 'London', 'E1 6QL', 51.5205, -0.0717],
  ['2', 'Bethnal Green Road', 'London', 'E1 6GY', 51.5233, -0.0757],
  ['100', 'Liverpool Street', 'London', 'EC2M 2RH', 51.5179, -0.0816],
  ['30', 'St Mary Axe', 'London', 'EC3A 8BF', 51.5145, -0.0804],
  ['20', 'Fenchurch Street', 'London', 'EC3M 3BY', 51.5112, -0.0835],
  ['1', 'Poultry', 'London', 'EC2R 8EJ', 51.5134, -0.0904],
  ['291', 'Mare Street', 'London', 'E8 1EJ', 51.5453, -0.0553],
  ['24', 'Hoxton Square', 'London', 'N1 6NN', 51.5282, -0.0816],
  ['146', 'Columbia Road', 'London', 'E2 7RG', 51.5295, -0.0712],
  ['32', 'London Bridge Street', 'London', 'SE1 9SG', 51.5045, -0.0865],
  ['1', 'Canada Square', 'London', 'E14 5AB', 51.5049, -0.0195],
  ['17', 'Upper Street', 'London', 'N1 0PQ', 51.5362, -0.1030],
  // A park has no house number.
  ['', 'Shoreditch Park', 'London', 'N1 5JD', 51.5339, -0.0883],
  // Central and west London (pickup range; outside delivery).
  ['10', 'Downing Street', 'London', 'SW1A 2AA', 51.5034, -0.1276],
  ['221B', 'Baker Street', 'London', 'NW1 6XE', 51.5238, -0.1586],
  ['8', 'Northumberland Avenue', 'London', 'WC2N 5BY', 51.5069, -0.1247],
  ['3', 'Abbey Road', 'London', 'NW8 9AY', 51.532, -0.178],
  ['200', 'Camden High Street', 'London', 'NW1 8QP', 51.5409, -0.1448],
  ['44', 'Parkway', 'London', 'NW1 7AH', 51.5371, -0.1452],
  // South London, around the Clapham store.
  ['47', 'Clapham High Street', 'London', 'SW4 7TL', 51.4633, -0.132],
  ['211', 'Stockwell Road', 'London', 'SW9 9SL', 51.4652, -0.115],
  ['12', 'Northcote Road', 'London', 'SW11 1NX', 51.4583, -0.1665],
  ['5', 'Electric Avenue', 'London', 'SW9 8JX', 51.4618, -0.1134],
  // Elsewhere in the UK: out of every store's range.
  ['1', 'Piccadilly Gardens', 'Manchester', 'M1 1RG', 53.4808, -2.2365],
  ['1', 'Albert Square', 'Manchester', 'M2 5DB', 53.4794, -2.2453],
  ['9', 'Bull Street', 'Birmingham', 'B4 6AF', 52.4814, -1.8966],
  ['25', 'Castle Street', 'Edinburgh', 'EH2 3DN', 55.9518, -3.2023],
  ['3', 'Church Street', 'Cardiff', 'CF10 1BG', 51.4803, -3.1795],
  ['12', 'The Headrow', 'Leeds', 'LS1 6PU', 53.7997, -1.5461],
  ['14', 'Bold Street', 'Liverpool', 'L1 4DS', 53.4027, -2.9805],
  ['6', 'Broad Street', 'Oxford', 'OX1 3AJ', 51.7545, -1.2565],
  ['11', 'King Street', 'Bristol', 'BS1 4EF', 51.4527, -2.5941],
]

export const PLACES: readonly Place[] = rows.map(([number, street, city, postcode, lat, lng], index) => ({
  id: `place-${index + 1}`,
  number,
  street,
  city,
  postcode,
  lat,
  lng,
}))

export function placeText(place: Place): string {
  return [place.number, place.street, place.city, place.postcode].filter((part) => part !== '').join(', ')
}

function compact(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]/g, '')
}

export function searchPlaces(query: string, limit = 5): Place[] {
  const words = query.toLowerCase().split(/[\s,]+/).filter((word) => word !== '')
  if (words.length === 0) return []
  return PLACES.filter((place) => {
    const text = placeText(place).toLowerCase()
    return words.every((word) => text.includes(word))
  }).slice(0, limit)
}

/** Finds the place an address text names: by its postcode first, else by number and street. */
export function geocodeText(text: string | null | undefined): Place | undefined {
  if (!text) return undefined
  const whole = compact(text)
  const byPostcode = PLACES.find((place) => whole.includes(compact(place.postcode)))
  if (byPostcode) return byPostcode
  return PLACES.find((place) => whole.includes(compact(`${place.number}${place.street}`)))
}

export function nearestPlace(lat: number, lng: number): Place {
  let best = PLACES[0]
  let bestKm = Infinity
  for (const place of PLACES) {
    const km = distanceKm(lat, lng, place.lat, place.lng)
    if (km < bestKm) {
      best = place
      bestKm = km
    }
  }
  return best
}

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
}
