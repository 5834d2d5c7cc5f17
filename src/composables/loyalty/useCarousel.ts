import { ref, watch } from 'vue'
import { userStore } from '@/store/user'

/** The slide in front; one carousel state for the whole app, kept between visits. */
export const carouselIndex = ref(0)
const offset = ref(0)
const settledOffset = ref(0)
const touchStartX = ref(0)
const dragging = ref(false)

// After a log-out the next customer starts at the first card.
watch(
  () => userStore.state.id,
  (id) => {
    if (!id) carouselIndex.value = 0
  },
)

/** The strip's offset that centres slide `index` in the window. */
export function carouselOffset(windowWidth: number, slideWidth: number, index: number): number {
  if (index === 0 && slideWidth === 0) return 0
  return (windowWidth - slideWidth) / 2 - index * slideWidth
}

/** The slide in front after a swipe of `delta` pixels (negative: to the left); 1 px is no swipe. */
export function swipedIndex(index: number, delta: number, count: number): number {
  if (delta < -1 && index < count - 1) return index + 1
  if (delta > 1 && index > 0) return index - 1
  return index
}

const touchX = (event: TouchEvent): number => event.touches[0]?.clientX ?? event.changedTouches[0]?.clientX ?? 0

/**
 * The swipe carousel's moves. The strip only moves when a touch ends, to the slide the swipe
 * chose; `onPositioned` hears the index each time the strip settles.
 */
export function useCarousel(onPositioned: (index: number) => void) {
  function positionFor(index: number, slide: HTMLElement | undefined): void {
    offset.value = carouselOffset(window.innerWidth, slide?.offsetWidth ?? 0, index)
    settledOffset.value = offset.value
    onPositioned(index)
  }

  function onTouchStart(slideIndex: number, event: TouchEvent): void {
    carouselIndex.value = slideIndex
    touchStartX.value = touchX(event)
    dragging.value = true
  }

  function onTouchMove(event: TouchEvent): void {
    if (!dragging.value) return
    offset.value = settledOffset.value + (touchX(event) - touchStartX.value)
  }

  function onTouchEnd(count: number, touchedSlide: HTMLElement | undefined): void {
    dragging.value = false
    carouselIndex.value = swipedIndex(carouselIndex.value, offset.value - settledOffset.value, count)
    positionFor(carouselIndex.value, touchedSlide)
  }

  return { carouselIndex, settledOffset, positionFor, onTouchStart, onTouchMove, onTouchEnd }
}
