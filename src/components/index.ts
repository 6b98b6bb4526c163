// Registers the shared screen components under the names the pages use in their templates.
import type { App, Component } from 'vue'
import type { SharedName } from './sharedNames'
import topBar from './topBar.vue'
import HeadTitle from './HeadTitle.vue'
import EditTitle from './EditTitle.vue'
import diyTitle from './diyTitle.vue'
import alertConfirm from './alertConfirm.vue'
import alertError from './alertError.vue'
import popupLayer from './popupLayer.vue'
import pwdPanel from './pwdPanel.vue'
import myWindow from './myWindow.vue'
import cancelOrder from './cancelOrder.vue'

/**
 * The Record type makes the compiler demand a component for each name in SHARED_NAMES and refuse a
 * key outside it. One component stands under both popup-layer and popupLayer because that list
 * holds both spellings.
 */
export const sharedComponents: Record<SharedName, Component> = {
  topBar,
  HeadTitle,
  EditTitle,
  diyTitle,
  alertConfirm,
  alertError,
  'popup-layer': popupLayer,
  popupLayer,
  pwdPanel,
  myWindow,
  cancelOrder,
}

export function installComponents(app: App): App {
  for (const [name, component] of Object.entries(sharedComponents)) app.component(name, component)
  return app
}

export { topBar, HeadTitle, EditTitle, diyTitle, alertConfirm, alertError, popupLayer, pwdPanel, myWindow, cancelOrder }
