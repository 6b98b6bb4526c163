import { createSSRApp } from 'vue'
import { installKit } from './kit'
import { createWebKit } from './kit/web'
import Root from './kit/web/Root.vue'
import { loadPage, preloadPages, setPageNeeds } from './pageLoaders'
import { firstPaint, whenIdle, yieldToBrowser } from './kit/web/firstPaint'
import { entryPage, tabBar } from './app.config'
import { checkSettings, settings } from './settings'
import { createAppStore, loadLaterModules, resetUserState } from './store'
import { onSessionEnd } from './utils/session'
import { $win } from './utils/win'
import { $utils } from './utils'
import { LazyChat } from './component/im/lazy'
import App from './App.vue'
import { registerSharedComponents } from './components/lazy'
import type { AppContext } from './launch'
import { loadTaps } from './static/js/index/arrange'
// Vant's base styles come with the first page that uses a Vant widget (see app.css).
import './static/app.css'

const STORAGE_UNAVAILABLE = '设备存储不可用，登录和消息将无法保存。请清理手机存储空间后重新打开应用。'

function refuse(problems: string[]) {
  document.getElementById('splash')?.remove()
  document.getElementById('app')!.textContent = '配置错误：' + problems.join('；')
  throw new Error('settings refused: ' + problems.join('; '))
}

async function boot() {
  const problems = checkSettings()
  if (problems.length) refuse(problems)
  // The modules' evaluation, the app's making and the first page each get a task of their own.
  await yieldToBrowser()

  const kit = installKit(createWebKit({ loadPage, defer: firstPaint.after }))
  let storageWorks = true
  try {
    // Flags of a process that ended with these pages open mean nothing now.
    kit.storage.setSync('isLoginPage', '')
    kit.storage.setSync('intervalId', '')
  } catch {
    // A device that refuses to store still starts; the person is told below.
    storageWorks = false
  }

  const store = createAppStore($win)
  // Logging out and an expired login leave nothing of the user in the store.
  onSessionEnd(() => resetUserState(store))
  // The store and the app's mounting each get a task of their own too.
  await yieldToBrowser()
  // The first tab drawn into the page at build time (kept only where the app opens on it) is taken
  // over rather than drawn again; into an empty page the same app draws from nothing.
  const drawn = document.querySelector('#app > .kit-host') !== null
  const app = createSSRApp(Root, { runtime: kit.pages })
  // The chat wrapper comes after the first paint with its signer and histories; the launch hooks'
  // calls wait for it in their order.
  const chat = new LazyChat(() =>
    import('./component/im/im').then((module) =>
      module
        .loadChatParts()
        .catch(() => {})
        .then(() => module),
    ),
  )
  const members = {
    $chat: chat,
    $store: store,
    $win,
    $utils,
    $imgUrl: settings.serviceRoot,
    $amapKey: settings.amapKey,
  }
  app.use(store)
  const shared = registerSharedComponents(app)
  setPageNeeds(() => Promise.all([shared(), loadLaterModules()]))
  Object.assign(app.config.globalProperties, members)
  if (!drawn) app.mount('#app')

  await yieldToBrowser()

  const ctx = members as unknown as AppContext
  firstPaint.after(() => {
    void chat.load().catch(() => {})
    whenIdle(() => void loadTaps().catch(() => {}))
    void preloadPages(PRELOADED, whenIdle)
  })
  try {
    App.onLaunch.call(ctx)
    App.onShow.call(ctx)
    kit.onVisibility((hidden) => (hidden ? App.onHide() : App.onShow.call(ctx)))
    if (drawn) await yieldToBrowser()
    const started = kit.pages.start(location.hash.slice(1))
    if (drawn) {
      // The drawing is taken over once the first tab stands on the stack, as it was drawn.
      await Promise.race([kit.firstPlaced, started.catch(() => {})])
      app.mount('#app')
      document.getElementById('app')!.removeAttribute('inert')
      replayDrawnTap()
    }
    await started
  } finally {
    // Whatever failed on the way, the splash never stays up.
    document.getElementById('splash')?.remove()
    firstPaint.painted()
  }
  if (!storageWorks) void $win.alert('提示', STORAGE_UNAVAILABLE)
}

/**
 * Acts on a tap the drawing took before it was taken over (index.html keeps them): the first one, once,
 * on what stands at its point now. Taps after it were the same person waiting for the first.
 */
function replayDrawnTap() {
  const held = window as { drawnTaps?: () => Array<[number, number]> }
  const taps = held.drawnTaps?.()
  delete held.drawnTaps
  const first = taps?.[0]
  if (!first) return
  const [clientX, clientY] = first
  const target = document.elementFromPoint(clientX, clientY)
  if (!target || !document.getElementById('app')!.contains(target)) return
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true, view: window, clientX, clientY }))
}

// Fetched when idle after the first paint, so that a tap on them does not wait for the network.
const PRELOADED = [...tabBar.list.map((tab) => tab.pagePath).filter((path) => path !== entryPage), 'pages/arrange/login']

void boot()
