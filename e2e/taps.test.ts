// Every control of the provider tabs answers its tap, the first tap after the list has shown as
// well as a later one. How fast is a figure of the benchmark (`npm run bench`, e2e/taps.bench.ts),
// not a test: on a busy machine a correct change would fail it.
import { test } from './fixtures'
import { openTab, tapControl, TABS } from './taps'

for (const { route, controls } of TABS) {
  test(`${route}: every control answers its tap, the first time and again`, async ({ browser, baseURL }) => {
    test.setTimeout(90_000)
    const { context, page, tab } = await openTab(browser, baseURL!, route)
    try {
      for (let round = 0; round < 2; round++) {
        for (const c of controls) await test.step(`${c.name}, tap ${round + 1}`, () => tapControl(page, tab, c).then(() => undefined))
      }
    } finally {
      await context.close()
    }
  })
}
