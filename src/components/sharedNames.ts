/** The names under which pages place the shared components (see ./index; ./lazy places stand-ins under them first). */
export const SHARED_NAMES = [
  'topBar',
  'HeadTitle',
  'EditTitle',
  'diyTitle',
  'alertConfirm',
  'alertError',
  'popup-layer',
  'popupLayer',
  'pwdPanel',
  'myWindow',
  'cancelOrder',
] as const
export type SharedName = (typeof SHARED_NAMES)[number]
