export type CurrentLocationSection =
  | { kind: 'hidden' }
  | { kind: 'current-location' }
  | { kind: 'determining' }
  | { kind: 'unable'; showsSettingsHint: boolean }

export interface ChooserState {
  signedIn: boolean
  /** Empty until a check or request answered. */
  permissionGranted: boolean | undefined
  isGettingAddress: boolean
  defaultAddress: string
  /** The customer closed the section for this opening of the chooser. */
  closed: boolean
}

/** What the "Based on your current location" section shows, if anything. */
export function currentLocationSection(state: ChooserState): CurrentLocationSection {
  const granted = state.permissionGranted === true
  if (state.closed || (!state.signedIn && !granted)) return { kind: 'hidden' }
  if (granted && state.defaultAddress !== '') return { kind: 'current-location' }
  if (granted && state.isGettingAddress) return { kind: 'determining' }
  return { kind: 'unable', showsSettingsHint: !granted }
}
