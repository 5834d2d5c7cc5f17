import type { DateTime } from 'luxon'
import type { StoreRow } from '../db'
import { byId } from '../db'
import { platformError, type RequestContext } from '../context'
import { nextSlot, offersType, serviceTypeOf, servesDay, timeslots, type ServiceType } from '../hours'
import { distanceKm, geocodeText } from '../seed/places'

export const storesSdl = /* GraphQL */ `
  type GeoPoint {
    type: String
    coordinates: [Float!]
  }

  type ValidStoreAddress {
    line1: String
    line2: String
    zip: String
    city: String
    country: String
    contactNum: String
    geom: GeoPoint
  }

  type FulfillmentTimeslot {
    startTime: String
    endTime: String
    value: String
  }

  type ValidStore {
    id: ID!
    name: String
    address: ValidStoreAddress
    fulfillmentTimeslots(fulfillmentDate: String, fulfillmentType: String): [FulfillmentTimeslot!]!
  }

  type StoreErrorStore {
    id: ID
    name: String
  }

  type StoreError {
    message: String
    store: StoreErrorStore
  }

  type ValidStores {
    stores: [ValidStore!]!
    errors: [StoreError!]!
  }

  type TimeWindow {
    from: String
    to: String
  }

  type EarliestFulfillmentOption {
    fulfillmentWindow: TimeWindow
    orderType: String
  }

  type EarliestFulfillment {
    earliestPickupFulfillment: EarliestFulfillmentOption
    earliestDeliveryFulfillment: EarliestFulfillmentOption
  }

  extend type Query {
    getValidStores(merchantId: ID!, fulfillmentType: String!, fulfillmentDate: String!, address: String): ValidStores
    getValidStore(storeId: uuid!, fulfillmentType: String!, fulfillmentDate: String!, address: String): ValidStore
    availableDays(merchantId: uuid!, fulfillmentType: String!, startDate: String!, endDate: String!, lat: Float, lng: Float): [String!]!
    getStore(storeId: ID!): EarliestFulfillment
  }
`

type Args = Record<string, unknown>

export const OUT_OF_RANGE = 'Sorry, this address is outside our delivery radius'
export const ADDRESS_UNKNOWN = 'We could not find this address, please try again with a different address'

type ValidStoreValue = { store: StoreRow; type: ServiceType; date: string }

export function deliveryRadiusKm(store: StoreRow): number {
  const radius = Number(store.settings.delivery_radius_km)
  return Number.isFinite(radius) ? radius : 0
}

export function storeDistanceKm(store: StoreRow, lat: number, lng: number): number {
  const [storeLng, storeLat] = store.address.geom.coordinates
  return distanceKm(storeLat, storeLng, lat, lng)
}

function liveStores(ctx: RequestContext): StoreRow[] {
  return ctx.state.db.stores.filter((store) => store.merchant_id === ctx.state.config.merchantId && !store.archived_at)
}

/** A date argument may be a plain date or a date-time; the day is what counts. */
export function dayOf(value: unknown, now: DateTime): string {
  const textValue = typeof value === 'string' ? value.trim() : ''
  return /^\d{4}-\d{2}-\d{2}/.test(textValue) ? textValue.slice(0, 10) : (now.toISODate() ?? '')
}

function requestType(value: unknown): ServiceType {
  const type = serviceTypeOf(String(value))
  if (!type) throw platformError('invalid_fulfillment_type')
  return type
}

type Verdict = { ok: true; distance?: number } | { ok: false; message?: string }

/** Whether one store can take an order of this type on this day for this address. */
function judge(ctx: RequestContext, store: StoreRow, type: ServiceType, date: string, address: unknown): Verdict {
  const now = ctx.state.clock.now()
  const preOrders = ctx.state.db.pre_order_settings
  if (!offersType(store, type, preOrders)) return { ok: false }
  let distance: number | undefined
  if (type === 'delivery') {
    const place = geocodeText(typeof address === 'string' ? address : undefined)
    if (!place) return { ok: false, message: ADDRESS_UNKNOWN }
    distance = storeDistanceKm(store, place.lat, place.lng)
    if (distance > deliveryRadiusKm(store)) return { ok: false, message: OUT_OF_RANGE }
  }
  if (!servesDay(store, type, date, now, preOrders)) return { ok: false, message: `${store.name} is closed on the selected date` }
  if (timeslots(store, type, date, now, preOrders).length === 0) return { ok: false, message: `${store.name} has no time slots left on the selected date` }
  return { ok: true, distance }
}

function windowOf(ctx: RequestContext, store: StoreRow, type: ServiceType) {
  if (type === 'delivery' && deliveryRadiusKm(store) <= 0) return null
  const slot = nextSlot(store, type, ctx.state.clock.now(), ctx.state.db.pre_order_settings)
  if (!slot) return null
  return {
    orderType: slot.asap ? 'ASAP' : 'SCHEDULED',
    fulfillmentWindow: { from: slot.start.toUTC().toISO(), to: slot.end.toUTC().toISO() },
  }
}

export const storesResolvers = {
  ValidStore: {
    id: (value: ValidStoreValue) => value.store.id,
    name: (value: ValidStoreValue) => value.store.name,
    address: (value: ValidStoreValue) => ({
      line1: value.store.address.line_1,
      line2: value.store.address.line_2,
      zip: value.store.address.zip,
      city: value.store.address.city,
      country: value.store.address.country,
      contactNum: value.store.address.contact_num,
      geom: value.store.address.geom,
    }),
    fulfillmentTimeslots: (value: ValidStoreValue, args: Args, ctx: RequestContext) => {
      const now = ctx.state.clock.now()
      const type = args.fulfillmentType ? requestType(args.fulfillmentType) : value.type
      const date = args.fulfillmentDate ? dayOf(args.fulfillmentDate, now) : value.date
      return timeslots(value.store, type, date, now, ctx.state.db.pre_order_settings)
    },
  },
  Query: {
    getValidStores: (_p: unknown, args: Args, ctx: RequestContext) => {
      if (String(args.merchantId).toLowerCase() !== ctx.state.config.merchantId.toLowerCase()) throw platformError('invalid_merchant')
      const type = requestType(args.fulfillmentType)
      const date = dayOf(args.fulfillmentDate, ctx.state.clock.now())
      const valid: { value: ValidStoreValue; distance: number }[] = []
      const errors: { message: string; store: { id: string; name: string } }[] = []
      for (const store of liveStores(ctx)) {
        const verdict = judge(ctx, store, type, date, args.address)
        if (verdict.ok) valid.push({ value: { store, type, date }, distance: verdict.distance ?? 0 })
        else if (verdict.message) errors.push({ message: verdict.message, store: { id: store.id, name: store.name } })
      }
      valid.sort((a, b) => a.distance - b.distance)
      return { stores: valid.map((entry) => entry.value), errors }
    },
    getValidStore: (_p: unknown, args: Args, ctx: RequestContext) => {
      const store = byId(liveStores(ctx), args.storeId)
      if (!store) return null
      const type = requestType(args.fulfillmentType)
      const date = dayOf(args.fulfillmentDate, ctx.state.clock.now())
      const verdict = judge(ctx, store, type, date, args.address)
      if (!verdict.ok) throw platformError(verdict.message ?? 'store_unavailable')
      return { store, type, date }
    },
    availableDays: (_p: unknown, args: Args, ctx: RequestContext) => {
      if (String(args.merchantId).toLowerCase() !== ctx.state.config.merchantId.toLowerCase()) return []
      const now = ctx.state.clock.now()
      const type = requestType(args.fulfillmentType)
      const start = dayOf(args.startDate, now)
      const end = dayOf(args.endDate, now)
      const position = typeof args.lat === 'number' && typeof args.lng === 'number' ? { lat: args.lat, lng: args.lng } : undefined
      const stores = liveStores(ctx).filter((store) => {
        if (type !== 'delivery') return true
        if (deliveryRadiusKm(store) <= 0) return false
        return !position || storeDistanceKm(store, position.lat, position.lng) <= deliveryRadiusKm(store)
      })
      const days: string[] = []
      let day = now.startOf('day')
      for (let index = 0; index < 60 && (day.toISODate() ?? '') <= end; index += 1, day = day.plus({ days: 1 })) {
        const date = day.toISODate() ?? ''
        if (date < start) continue
        if (stores.some((store) => timeslots(store, type, date, now, ctx.state.db.pre_order_settings).length > 0)) days.push(date)
      }
      return days
    },
    getStore: (_p: unknown, args: Args, ctx: RequestContext) => {
      const store = byId(liveStores(ctx), args.storeId)
      if (!store) throw platformError('store_not_found')
      return { earliestPickupFulfillment: windowOf(ctx, store, 'pickup'), earliestDeliveryFulfillment: windowOf(ctx, store, 'delivery') }
    },
  },
}
