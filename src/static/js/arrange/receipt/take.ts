// Taking a need: the agreement popup, the position, the take request and the result dialog.
// The order hall and the order detail host it as one component.
import { kit } from '@/kit'
import { pageUrl } from '@/kit/url'
import { openPage, storedText, type PageMembers } from '../common'
import { AGREEMENT_PAGE } from '@/pagePaths'

const NO_POSITION = '请开启定位服务'

export function takeDefaults() {
  return { showAgree: false, hadAgree: false, orderAlert: false, orderId: '', taking: false }
}

/**
 * The component's state, the page members and its emitter together; the methods run with this as
 * `this`.
 */
type Host = ReturnType<typeof takeDefaults> & PageMembers & { $emit(event: 'reload' | 'look', ...args: unknown[]): void }

export const takeMethods = {
  /** "我要接单": the popup opens for this need with its box unticked. */
  toShowAgree(this: Host, needId: unknown) {
    // A null or undefined id becomes '', not the text "null".
    this.orderId = String(needId ?? '')
    this.hadAgree = false
    this.showAgree = true
  },
  toggleAgree(this: Host) {
    this.hadAgree = !this.hadAgree
  },
  closeAgree(this: Host) {
    this.showAgree = false
  },
  untick(this: Host) {
    this.hadAgree = false
  },
  goAgreement() {
    openPage(pageUrl(AGREEMENT_PAGE))
  },
  async userAgree(this: Host) {
    // getOrder sets `taking` before its first await, so a second tap during a request stops here.
    if (!this.hadAgree || this.taking) return
    this.showAgree = false
    await takeMethods.getOrder.call(this)
  },
  async getOrder(this: Host) {
    this.taking = true
    this.$win.loading('接单中...', true)
    try {
      let position: { latitude: number; longitude: number } | undefined
      try {
        // Locating can fail as an error in the pair or as a throw; both leave `position`
        // undefined.
        const [error, found] = await kit.location.getLocation({ type: 'gcj02' })
        position = error ? undefined : found
      } catch {
        position = undefined
      }
      // Number.isFinite refuses NaN and numeric strings such as "31.2", while a coordinate of 0
      // passes.
      if (!position || !Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) {
        this.$win.close('l')
        this.$win.nlog(NO_POSITION)
        return
      }
      const answer = await this.$store.dispatch('order/receiptOrder', {
        userId: storedText('userId'),
        needId: this.orderId,
        lng: position.longitude,
        lat: position.latitude,
      })
      // The host reloads even after a falsy answer; only a truthy one opens the result dialog.
      this.$emit('reload')
      this.$win.close('l')
      if (answer) this.orderAlert = true
    } finally {
      // Runs after the early return and a rejected dispatch too, so `taking` cannot stay true and
      // block later tries.
      this.$win.close('l')
      this.taking = false
    }
  },
  returnHome(this: Host) {
    this.orderAlert = false
  },
  lookOrder(this: Host) {
    this.orderAlert = false
    // Still the need id stored by toShowAgree; the answer never replaces it.
    this.$emit('look', this.orderId)
  },
}
