// The order actions that the order detail and my orders share: cancel, confirm arrival and
// delete, one request at a time. Each resolves to whether its request went out, so that the
// page then reloads in its own way.
import { storedText, type PageMembers } from '../common'

type OrderBusy = '' | 'cancel' | 'confirm' | 'delete'

export function orderActionDefaults() {
  return {
    showCancel: false,
    showDelete: false,
    /** Requests of this page under way that a second tap must not send again. */
    busy: '' as OrderBusy,
  }
}

type OrderPage = ReturnType<typeof orderActionDefaults> & PageMembers

export async function cancelOrder(page: OrderPage, needInfoId: string): Promise<boolean> {
  if (page.busy) return false
  page.busy = 'cancel'
  page.$win.loading('正在取消中...', true)
  try {
    await page.$store.dispatch('order/newCancelOrder', { userId: storedText('userId'), needInfoId })
  } finally {
    page.$win.close('l')
    page.showCancel = false
    page.busy = ''
  }
  return true
}

export async function confirmOrderArrival(page: OrderPage, needId: string): Promise<boolean> {
  if (page.busy) return false
  page.busy = 'confirm'
  try {
    await page.$store.dispatch('order/newConfirmArrival', { userId: storedText('userId'), needId })
  } finally {
    page.busy = ''
  }
  return true
}

/** `loading`: the indicator the page shows while the delete is on its way, if any. */
export async function deleteOrder(page: OrderPage, needId: string, loading?: string): Promise<boolean> {
  if (page.busy) return false
  page.busy = 'delete'
  if (loading) page.$win.loading(loading, true)
  try {
    await page.$store.dispatch('order/deleteOrder', { userId: storedText('userId'), needId })
  } finally {
    page.showDelete = false
    if (loading) page.$win.close('l')
    page.busy = ''
  }
  return true
}
