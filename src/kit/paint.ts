// The moment after the browser has drawn a frame.

/**
 * Runs the task once the browser has drawn the next frame: a frame callback runs before that frame
 * is drawn, a message posted from it lands after. A hidden page draws nothing: it gets the task after
 * `fallbackMs` all the same.
 */
export function afterNextPaint(task: () => void, fallbackMs: number): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    task()
  }
  const fallback = setTimeout(run, fallbackMs)
  if (typeof requestAnimationFrame !== 'function') return
  requestAnimationFrame(() => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      clearTimeout(fallback)
      run()
    }
    channel.port2.postMessage(null)
  })
}
