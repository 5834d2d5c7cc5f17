import { watch } from 'vue'
import { DEFAULT_COUNTRY, parseKivorPhoneNumber, type CountryChoice } from '@/composables/inputs/countryCodes'
import { useFormDraft } from '@/composables/forms/useForms'
import { orderStore } from '@/store/order'
import { getStoredCredentials, userStore } from '@/store/user'
import { contactNumberToSend } from '@/services/helpers/phone'

/** The fields that the customer record fills. */
type CustomerField = 'firstName' | 'lastName' | 'email' | 'contactNum'

interface FilledValues {
  firstName: string
  lastName: string
  email: string
  contactNum: string
  country: CountryChoice
}

/** What the checkout form holds; it outlives the screen, which a reconnection re-creates. */
export interface CheckoutFormDraft {
  /** The customer the draft belongs to; none for a guest. */
  ownerId: string | null
  /** The last order placed when the draft began: a newer one means this form was sent. */
  placedOrder: string | null
  firstName: string
  lastName: string
  email: string
  /** The national number as typed; the calling code comes from `country`. */
  contactNum: string
  country: CountryChoice
  customOrderField: string
  otherRecipientToggle: boolean
  giftWrapPersonDetails: { first_name: string; last_name: string; contactNum: string }
  orderDropoffNotesToggle: boolean
  orderDropoffNotes: string
  orderNotesToggle: boolean
  orderNotes: string
  giftToggle: boolean
  giftNotes: string
  marketingOptIn: boolean
  /** None until the customer types into the discount field. */
  discountCode: string | null
  /** The customer reward applied to the server cart, or none. */
  appliedReward: string | null
  /** What the customer record last put into each field: a field still holding it was not edited. */
  filled: FilledValues
}

const DRAFT_NAME = 'checkout'

function lastPlacedOrder(): string | null {
  return orderStore.state.orderReference ?? null
}

function emptyDraft(ownerId: string | null = null): CheckoutFormDraft {
  return {
    ownerId,
    placedOrder: lastPlacedOrder(),
    firstName: '',
    lastName: '',
    email: '',
    contactNum: '',
    country: { ...DEFAULT_COUNTRY },
    customOrderField: '',
    otherRecipientToggle: false,
    giftWrapPersonDetails: { first_name: '', last_name: '', contactNum: '' },
    orderDropoffNotesToggle: false,
    orderDropoffNotes: '',
    orderNotesToggle: false,
    orderNotes: '',
    giftToggle: false,
    giftNotes: '',
    marketingOptIn: true,
    discountCode: null,
    appliedReward: null,
    filled: { firstName: '', lastName: '', email: '', contactNum: '', country: { ...DEFAULT_COUNTRY } },
  }
}

function currentCustomerId(): string | null {
  return getStoredCredentials()?.userId ?? null
}

function checkoutDraft(): CheckoutFormDraft {
  return useFormDraft(DRAFT_NAME, () => emptyDraft(currentCustomerId()))
}

/** Empties the checkout form: after an order, and for another customer. */
export function discardCheckoutForm(ownerId: string | null = currentCustomerId()): void {
  Object.assign(checkoutDraft(), emptyDraft(ownerId))
}

const sameCountry = (a: CountryChoice, b: CountryChoice): boolean => a.name === b.name && a.code === b.code

/**
 * Copies the customer record into the fields the customer has not edited since it last filled
 * them; what they typed stays.
 */
export function fillFromCustomerRecord(draft: CheckoutFormDraft, record: Pick<FilledValues, Exclude<CustomerField, 'contactNum'>> & { contactNum: string }): void {
  for (const field of ['firstName', 'lastName', 'email'] as const) {
    if (draft[field] === draft.filled[field]) draft[field] = record[field]
    draft.filled[field] = record[field]
  }
  const [code, national, name] = parseKivorPhoneNumber(record.contactNum)
  const country = { name, code }
  if (draft.contactNum === draft.filled.contactNum && sameCountry(draft.country, draft.filled.country)) {
    draft.contactNum = national
    draft.country = { ...country }
  }
  draft.filled.contactNum = national
  draft.filled.country = country
}

/**
 * The checkout form: one draft for the app, filled from the customer record (and refilled on
 * every refresh of it, field by field as the customer left them), emptied when another
 * customer uses the app.
 */
export function useCheckoutForm(): CheckoutFormDraft {
  const draft = checkoutDraft()
  if (draft.ownerId !== currentCustomerId() || draft.placedOrder !== lastPlacedOrder()) discardCheckoutForm()

  watch(
    () => [userStore.state.firstName, userStore.state.lastName, userStore.state.email, userStore.state.contactNum, userStore.state.id] as const,
    () => {
      const owner = currentCustomerId()
      if (draft.ownerId !== owner) discardCheckoutForm(owner)
      const { firstName, lastName, email, contactNum } = userStore.state
      fillFromCustomerRecord(draft, { firstName, lastName, email, contactNum })
    },
    { immediate: true },
  )

  return draft
}

/** The customer's number as the platform takes it: international form, empty unless valid for the chosen country. */
export function customerContactNumber(draft: Pick<CheckoutFormDraft, 'contactNum' | 'country'>): string {
  return contactNumberToSend(draft.contactNum, draft.country.name)
}

/** The recipient's number in the same form; none given gives the empty text. */
export function recipientContactNumber(draft: Pick<CheckoutFormDraft, 'giftWrapPersonDetails' | 'country'>): string {
  const typed = draft.giftWrapPersonDetails.contactNum
  return typed ? contactNumberToSend(typed, draft.country.name) : ''
}
