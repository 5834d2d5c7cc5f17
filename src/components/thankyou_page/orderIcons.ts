// The screen's icons travel with its own chunk: the icon set's module is shared with the first
// load, so every icon taken from it would load before the first screen.
import alertCircleOutline from '@/assets/icons/order/alert-circle-outline.svg'
import arrowForwardOutline from '@/assets/icons/order/arrow-forward-outline.svg'
import callOutline from '@/assets/icons/order/call-outline.svg'
import chatbubbleEllipses from '@/assets/icons/order/chatbubble-ellipses.svg'
import closeOutline from '@/assets/icons/order/close-outline.svg'
import informationCircleOutline from '@/assets/icons/order/information-circle-outline.svg'
import locationOutline from '@/assets/icons/order/location-outline.svg'
import star from '@/assets/icons/order/star.svg'
import storefrontOutline from '@/assets/icons/order/storefront-outline.svg'
import warning from '@/assets/icons/order/warning.svg'

export {
  alertCircleOutline,
  arrowForwardOutline,
  callOutline,
  chatbubbleEllipses,
  closeOutline,
  informationCircleOutline,
  locationOutline,
  star,
  storefrontOutline,
  warning,
}
