/**
 * The merchant's zone. In a module of its own, free of the settings' start-up work, so that the
 * date helpers that only screens use can load with those screens.
 */
export const TIME_ZONE = (import.meta.env.VITE_TIME_ZONE ?? '').trim() || 'Europe/London'
