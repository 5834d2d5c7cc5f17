/** A swipe moves one slide only past this distance. */
export const SWIPE_DISTANCE_PX = 100

/** The track's offset that centres slide `index` in the window; 0 while the slides have no width. */
export function carouselOffset(index: number, slideWidth: number, windowWidth: number): number {
  if (slideWidth === 0) return 0
  return (windowWidth - slideWidth) / 2 - index * slideWidth
}

/** The slide a swipe of `moved` px (negative: to the left) ends on. */
export function indexAfterSwipe(index: number, moved: number, slideCount: number): number {
  if (moved < -SWIPE_DISTANCE_PX && index < slideCount - 1) return index + 1
  if (moved > SWIPE_DISTANCE_PX && index > 0) return index - 1
  return index
}
