// The masked loading indicator of a page's own load. A person who goes back before the answer
// would otherwise find the page below frozen under it until the answer came (up to the
// network time-out); it goes with the page instead.
import type { Win } from '@/utils/win'

const loads = new WeakMap<object, number>()

/** Runs a load of the page under the masked indicator, closed at its end unless the page closed it on leaving. */
export async function withPageLoading<T>(page: { $win: Win }, text: string, run: () => Promise<T>): Promise<T> {
  page.$win.loading(text, true)
  loads.set(page, (loads.get(page) ?? 0) + 1)
  try {
    return await run()
  } finally {
    const left = loads.get(page) ?? 0
    if (left > 0) {
      loads.set(page, left - 1)
      page.$win.close('l')
    }
  }
}

/** A load of the page holds the indicator now. */
export const pageLoading = (page: object): boolean => (loads.get(page) ?? 0) > 0

/** The page's unload hook: the indicator of a load still on its way goes with it. */
export function leavePageLoading(page: { $win: Win }): void {
  if (!pageLoading(page)) return
  loads.set(page, 0)
  page.$win.close('l')
}
