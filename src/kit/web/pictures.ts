/*
 * Lets a person choose pictures through a temporary file input, and shows pictures in a layer
 * built directly in the document. Choosing may first ask for camera or album, and it answers with
 * an error-or-value pair, so giving up is an ordinary outcome rather than a rejection. The two
 * operations share no state: each call makes its own elements, which leave the document once the
 * person has finished with them.
 */
import type { Outcome, Pictures } from '../types'
import { askSheet } from './feedback'

function pick(count: number, capture: boolean): Promise<string[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      // The input's multiple flag sets no upper limit, so the cut is made here: with a count of 9,
      // twelve chosen files keep their first nine.
      const files = [...(input.files ?? [])].slice(0, count)
      input.remove()
      // Like a phone's temporary paths, each address ends in the file's own name (after "#", which loading ignores).
      resolve(files.map((f) => URL.createObjectURL(f) + '#' + encodeURIComponent(f.name)))
    })
    input.addEventListener('cancel', () => {
      input.remove()
      // An empty list stands for giving up; chooseImage turns it into its cancel outcome.
      resolve([])
    })
    document.body.appendChild(input)
    input.click()
  })
}

/** Pictures from a file chooser, shown through blob addresses. */
export function createWebPictures(): Pictures {
  return {
    async chooseImage(options = {}): Promise<Outcome<{ tempFilePaths: string[] }>> {
      const sources = options.sourceType ?? ['album', 'camera']
      let camera = false
      if (sources.length > 1) {
        const choice = await askSheet('选择图片', '', [
          { label: '拍照', value: 'camera' },
          { label: '从相册选择', value: 'album', primary: true },
          { label: '取消', value: 'cancel' },
        ])
        if (choice === 'cancel') return [{ errMsg: 'chooseImage:fail cancel' }, undefined]
        camera = choice === 'camera'
      } else camera = sources[0] === 'camera'
      const paths = await pick(options.count ?? 9, camera)
      return paths.length ? [null, { tempFilePaths: paths }] : [{ errMsg: 'chooseImage:fail cancel' }, undefined]
    },
    previewImage({ urls, current }) {
      // An address that is missing or not in the list gives -1, raised to 0, so the first picture
      // opens. A number is taken as it is, and one outside the list ends at the check below.
      const index = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''))
      if (!urls[index]) return
      // Every picture of the row on one track that snaps a picture a screen; a swipe moves along
      // it, a tap closes it, and it opens on the picture that was tapped.
      const layer = document.createElement('div')
      layer.className = 'kit-preview'
      const track = document.createElement('div')
      track.className = 'kit-preview-track'
      for (const url of urls) {
        const slide = document.createElement('div')
        slide.className = 'kit-preview-slide'
        const img = document.createElement('img')
        img.src = url
        img.alt = ''
        slide.appendChild(img)
        track.appendChild(slide)
      }
      const count = document.createElement('div')
      count.className = 'kit-preview-count'
      const showCount = () => {
        // A track 400 wide scrolled to 810 gives 2.03, rounded to 2 and shown as 3. The fallback
        // to 1 keeps a track without width from dividing by zero.
        const at = Math.round(track.scrollLeft / (track.clientWidth || 1))
        count.textContent = `${Math.min(urls.length, at + 1)}/${urls.length}`
      }
      track.addEventListener('scroll', showCount, { passive: true })
      layer.append(track, count)
      layer.addEventListener('click', () => layer.remove())
      document.body.appendChild(layer)
      // Needs the layer in the document: a detached track has no width and cannot scroll.
      track.scrollLeft = index * track.clientWidth
      // Opening on the first picture moves nothing and fires no scroll event, so the count is
      // written once by hand.
      showCount()
      if (urls.length < 2) count.hidden = true
    },
  }
}
