import { Geolocation } from '@capacitor/geolocation'
import { hasNativeBridge, registerTestHooks } from './platform'
import { withTimeLimit } from './timeLimit'

export interface Coordinates {
  lat: number
  lng: number
}

/** Past this the position look-up has failed. */
export const POSITION_TIME_LIMIT_MS = 10_000

export interface PositionCapability {
  /** The device's current position; fails when it is refused, unknown or later than the time limit. */
  current(): Promise<Coordinates>
}

async function nativePosition(): Promise<Coordinates> {
  const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIME_LIMIT_MS })
  return { lat: coords.latitude, lng: coords.longitude }
}

function browserPosition(): Promise<Coordinates> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('This browser cannot tell its position'))
      return
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ lat: coords.latitude, lng: coords.longitude }),
      (failure) => reject(new Error(failure.message || `Position unavailable (${failure.code})`)),
      { enableHighAccuracy: true, timeout: POSITION_TIME_LIMIT_MS, maximumAge: 0 },
    )
  })
}

let failureToGive: string | undefined

export const position: PositionCapability = {
  current() {
    if (failureToGive !== undefined) {
      const message = failureToGive
      failureToGive = undefined
      return Promise.reject(new Error(message))
    }
    // A position question the user never answers would otherwise leave the look-up open forever.
    return withTimeLimit(hasNativeBridge() ? nativePosition() : browserPosition(), POSITION_TIME_LIMIT_MS, 'The position look-up')
  },
}

registerTestHooks('position', {
  failNext(message = 'Position unavailable') {
    failureToGive = message
  },
})
