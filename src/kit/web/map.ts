// The map view of the browser binding: a street plan we draw ourselves on a canvas
// (no tiles), dragged by mouse or finger, reporting its region as a native map does:
// a begin and an end for the first placing and for every drag.
import type { Maps, MapView, RegionChange } from '../types'

/** Metres per CSS pixel. */
const SCALE = 1.2
const M_PER_DEG_LAT = 110540
/**
 * Metres along a block's side: 120 / 1.2 gives 100 CSS pixels on screen.
 */
const BLOCK = 120

type Point = { latitude: number; longitude: number }

/**
 * The same cell gives the same number on every redraw, so parks and water stay put while the plan
 * is dragged. The final unsigned shift keeps the result from going negative, which the remainder
 * taken in draw relies on.
 */
function hash(i: number, j: number): number {
  let h = (i * 374761393 + j * 668265263) | 0
  h = (h ^ (h >>> 13)) * 1274126177
  return (h ^ (h >>> 16)) >>> 0
}

export function createWebMapView(): MapView {
  let centre: Point = { latitude: 0, longitude: 0 }
  let canvas: HTMLCanvasElement | null = null
  let resize: ResizeObserver | null = null
  const listeners: Array<(centre: Point, kind: RegionChange) => void> = []
  let drag: { id: number; x: number; y: number; moved: boolean } | null = null

  // A degree of longitude shrinks towards the poles: at latitude 60 the cosine is 0.5, so it is
  // 55660 m. It reads the current centre on each call.
  const mPerDegLng = () => 111320 * Math.cos((centre.latitude * Math.PI) / 180)
  const report = (kind: RegionChange) => {
    // Listeners are walked over a copy of the list, and each gets its own copy of the centre, so a
    // callback can neither upset the loop nor move the map by writing to its argument.
    for (const fn of listeners.slice()) fn({ ...centre }, kind)
  }

  function draw() {
    // Before mount and after destroy there is no canvas, and a redraw does nothing.
    if (!canvas) return
    const ctx = canvas.getContext('2d')
    if (!ctx) return
    const ratio = window.devicePixelRatio || 1
    const w = canvas.clientWidth
    const h = canvas.clientHeight
    // Setting a canvas size wipes it and resets its state, so it is done only on a real change. At
    // ratio 2 a 300 pixel wide element gets 600 device pixels; the transform below lets the rest
    // count in CSS pixels.
    if (canvas.width !== Math.round(w * ratio) || canvas.height !== Math.round(h * ratio)) {
      canvas.width = Math.round(w * ratio)
      canvas.height = Math.round(h * ratio)
    }
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    ctx.fillStyle = '#f2efe9'
    ctx.fillRect(0, 0, w, h)
    // The centre in metres east and north of the origin of the plan.
    const cx = centre.longitude * mPerDegLng()
    const cy = centre.latitude * M_PER_DEG_LAT
    const toX = (mx: number) => w / 2 + (mx - cx) / SCALE
    const toY = (my: number) => h / 2 - (my - cy) / SCALE
    // Blocks in view plus one spare on each side. With w = 360 and cx = 0, half the width is 216 m
    // or 1.8 blocks, so i runs from -3 to 3.
    const i0 = Math.floor((cx - (w / 2) * SCALE) / BLOCK) - 1
    const i1 = Math.ceil((cx + (w / 2) * SCALE) / BLOCK) + 1
    const j0 = Math.floor((cy - (h / 2) * SCALE) / BLOCK) - 1
    const j1 = Math.ceil((cy + (h / 2) * SCALE) / BLOCK) + 1
    for (let i = i0; i < i1; i++) {
      for (let j = j0; j < j1; j++) {
        const kind = hash(i, j) % 11
        if (kind > 1) continue
        ctx.fillStyle = kind === 0 ? '#cde8c4' : '#bcd9f2'
        // North is up, so a cell's top edge is its j + 1 side. The 6 pixel margin leaves an 88
        // pixel square between the streets.
        ctx.fillRect(toX(i * BLOCK) + 6, toY((j + 1) * BLOCK) + 6, BLOCK / SCALE - 12, BLOCK / SCALE - 12)
      }
    }
    // Minor streets go first so that the wide ones, every fourth line, lie over them at crossings.
    for (const major of [false, true]) {
      ctx.strokeStyle = major ? '#ffd88a' : '#ffffff'
      ctx.lineWidth = major ? 9 : 5
      ctx.beginPath()
      for (let i = i0; i <= i1; i++) {
        if ((i % 4 === 0) !== major) continue
        ctx.moveTo(toX(i * BLOCK), 0)
        ctx.lineTo(toX(i * BLOCK), h)
      }
      for (let j = j0; j <= j1; j++) {
        if ((j % 4 === 0) !== major) continue
        ctx.moveTo(0, toY(j * BLOCK))
        ctx.lineTo(w, toY(j * BLOCK))
      }
      ctx.stroke()
    }
  }

  function down(e: PointerEvent) {
    // A second finger is ignored while the first one drags.
    if (!canvas || drag) return
    drag = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false }
    canvas.setPointerCapture?.(e.pointerId)
  }
  function move(e: PointerEvent) {
    if (!drag || e.pointerId !== drag.id) return
    const dx = e.clientX - drag.x
    const dy = e.clientY - drag.y
    if (!dx && !dy) return
    // The begin goes out once, at the first real movement and before the centre changes; a plain
    // tap reports nothing.
    if (!drag.moved) {
      drag.moved = true
      report('begin')
    }
    drag.x = e.clientX
    drag.y = e.clientY
    // The plan follows the pointer, so the centre goes the other way: 100 pixels down is 120 m
    // north, about 0.00109 degrees.
    centre = {
      latitude: centre.latitude + (dy * SCALE) / M_PER_DEG_LAT,
      longitude: centre.longitude - (dx * SCALE) / mPerDegLng(),
    }
    draw()
  }
  function up(e: PointerEvent) {
    if (!drag || e.pointerId !== drag.id) return
    const moved = drag.moved
    drag = null
    if (moved) report('end')
  }

  return {
    mount(el, at) {
      centre = { ...at }
      canvas = document.createElement('canvas')
      canvas.className = 'kit-map'
      canvas.style.cssText = 'width:100%;height:100%;display:block;touch-action:none;cursor:grab'
      canvas.addEventListener('pointerdown', down)
      canvas.addEventListener('pointermove', move)
      canvas.addEventListener('pointerup', up)
      // A drag the browser cancels still gets its end.
      canvas.addEventListener('pointercancel', up)
      el.appendChild(canvas)
      resize = typeof ResizeObserver === 'function' ? new ResizeObserver(draw) : null
      resize?.observe(canvas)
      draw()
      // Placing the map is a region change of its own, as on the phone.
      setTimeout(() => {
        // The timer lets listeners added right after mount hear this pair; if the view is
        // destroyed first, the list is empty.
        report('begin')
        report('end')
      }, 0)
    },
    setCentre(at) {
      // Moving the centre from code redraws without reporting a region change.
      centre = { ...at }
      draw()
    },
    getCentre: () => ({ ...centre }),
    onRegionChange(fn) {
      listeners.push(fn)
    },
    destroy() {
      resize?.disconnect()
      canvas?.remove()
      canvas = null
      listeners.length = 0
    },
  }
}

export function createWebMaps(): Maps {
  return { createMapView: createWebMapView }
}
