// Read apart from the other build settings so that they load with the order screen, not before the first one.

/** The customer's marker on the order's live map. */
export const CUSTOMER_MARKER_IMAGE = (import.meta.env.VITE_CUSTOMER_MARKER_IMAGE ?? '').trim()

/** The support chat's avatar beside its message bubble. */
export const SUPPORT_AVATAR_IMAGE = (import.meta.env.VITE_SUPPORT_AVATAR_IMAGE ?? '').trim()
