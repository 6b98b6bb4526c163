// Every wait of the app for a drawn frame, by what it waits for. A hidden page draws no frame: each
// wait has its fallback, the milliseconds after which its task runs all the same.
import { afterNextPaint } from './paint'

type Task = () => void

const wait =
  (fallbackMs: number) =>
  (task: Task): void =>
    afterNextPaint(task, fallbackMs)

/** The first screen at start-up: the work held for it (sockets, chat, preloads) runs after. */
export const afterFirstScreenFrame = wait(1000)

/** The first tab's still banner: the carousel that takes it over sizes itself after. */
export const afterBannerFrame = wait(1000)

/** A tab shown (the first tab's opening and every show of a tab with loads): its loads go out after. */
export const afterTabFrame = wait(300)

/** A pull-down started by a page: its refresh hook runs once the animation is drawn. */
export const afterPullDownFrame = wait(300)

/** A kept tab tapped again: its show hook, and whatever that changes, come after. */
export const afterKeptTabFrame = wait(100)

/** A tab switched to: the address bar follows it after (writing history costs a few milliseconds). */
export const afterTabSwitchFrame = wait(100)

/** A page shown again: it is made live (inert lifted) after. */
export const afterShownPageFrame = wait(100)

/** The frame being made while requests are asked for (a tap, a page opening): they go out after. */
export const afterRequestFrame = wait(50)

/** A tab's text drawn: its carousel's and its head's pictures come after, so their answers hold back none of its frames. */
export const afterTabPicturesFrame = wait(300)

/** A list's card drawn: its head and pictures come after, in boxes of their size. */
export const afterCardFrame = wait(50)
