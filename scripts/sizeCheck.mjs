// The size check of `npm test`, run after the production build: the initial JS (gzip, everything
// that loads before the first screen) must stay within its budget, so a change that pulls a library
// into the first load fails here.
import { pathToFileURL } from 'node:url'
import { kb, readBuild } from './bundle.mjs'

/** KB gzip: the figure reached plus 5 KB of room. Lower it whenever the first load shrinks. */
export const INITIAL_JS_BUDGET_KB = 121.6

/** The verdict on a build: over budget or not, and the line that says so. */
export function checkInitialJs(outDir, budgetKb = INITIAL_JS_BUDGET_KB) {
  const { initialBytes, initial } = readBuild(outDir)
  const figures = `initial JS ${kb(initialBytes)} gzip in ${initial.size} files, budget ${budgetKb.toFixed(1)} KB`
  if (initialBytes > budgetKb * 1024) {
    return { ok: false, line: `The first load is over budget: ${figures}. Load the new code lazily, or raise the budget in scripts/sizeCheck.mjs if it must load first.` }
  }
  return { ok: true, line: `Within budget: ${figures}.` }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { ok, line } = checkInitialJs(process.argv[2] ?? 'dist')
  if (ok) console.log(line)
  else console.error(line)
  process.exit(ok ? 0 : 1)
}
