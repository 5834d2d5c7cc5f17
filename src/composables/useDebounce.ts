const RANDOM_DELAY_CEILING_MS = 2000

/** Runs `fn` once calls have paused for `wait` ms, with the last call's arguments. */
export function debounce<Args extends unknown[]>(fn: (...args: Args) => unknown, wait = 100): (...args: Args) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  return (...args: Args) => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn(...args)
    }, wait)
  }
}

/**
 * Like `debounce`, but each call gets a promise of `fn`'s result. A call replaced by a later one
 * never settles. With `random` the delay is drawn evenly from `wait` to 2000 ms, so that many
 * clients reacting to the same event do not all call the server at once.
 */
export function debouncePromise<Args extends unknown[], Result>(
  fn: (...args: Args) => Result | Promise<Result>,
  wait = 500,
  random = false,
): (...args: Args) => Promise<Result> {
  let timer: ReturnType<typeof setTimeout> | undefined
  return (...args: Args) => {
    clearTimeout(timer)
    const delay = random ? wait + Math.floor(Math.random() * (RANDOM_DELAY_CEILING_MS - wait + 1)) : wait
    return new Promise<Result>((resolve, reject) => {
      timer = setTimeout(() => {
        timer = undefined
        Promise.resolve()
          .then(() => fn(...args))
          .then(resolve, reject)
      }, delay)
    })
  }
}

export function useDebounce() {
  return { debounce, debouncePromise }
}
