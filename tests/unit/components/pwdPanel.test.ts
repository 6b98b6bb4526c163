/*
 * Drives the payment password keypad through its rendered keys and checks what it shows and emits.
 * The panel is opened by calling show on the mounted instance, after which press clicks keys by
 * their code and filled and events read the outcome. Digits collect until the sixth, which
 * completes the entry and closes the sheet; closing by other ways drops them, while the forget
 * link keeps them.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { pwdPanel } from '@/components'

/**
 * Key codes as they stand in data-key: 0 to 9 are digits, and these two sit beside the zero in the
 * last row.
 */
const DEL = 12
const BLANK = 10

function open() {
  const panel = mount(pwdPanel)
  ;(panel.vm as any).show()
  return panel
}
type Panel = ReturnType<typeof open>
async function press(panel: Panel, keys: number[]) {
  // Keys are clicked in turn, each awaited, so the panel has redrawn before the next key is looked
  // up.
  for (const key of keys) await panel.get(`[data-key="${key}"]`).trigger('click')
}
const filled = (panel: Panel) => panel.findAll('.pwd-cell').filter((c) => c.text() === '●').length
/**
 * Keeps the panel's own three events and drops others, such as native clicks, that the wrapper
 * records too.
 */
const events = (panel: Panel) => Object.entries(panel.emitted()).filter(([name]) => ['complete', 'forget', 'close'].includes(name))

describe('pwdPanel keypad', () => {
  it('draws the keypad rows with the blank and the delete keys', () => {
    const panel = mount(pwdPanel)
    expect(panel.findAll('.pwd-key').map((k) => k.attributes('data-key'))).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '0',
      '12',
    ])
    expect(panel.get('.pwd-title').text()).toBe('输入支付密码')
    expect(panel.findAll('.pwd-cell')).toHaveLength(6)
  })

  // Columns are the keys pressed, the cells left filled and the completed password. In the third
  // row 1, 2, delete leaves 1, and 3 to 7 bring it to six digits, 134567; completing empties the
  // cells, hence 0.
  it.each([
    ['delete on empty', [DEL], 0, undefined],
    ['blank key', [1, BLANK, BLANK], 1, undefined],
    ['two digits, delete, five more', [1, 2, DEL, 3, 4, 5, 6, 7], 0, '134567'],
    ['zeros count', [0, 0, 0, 0, 0, 0], 0, '000000'],
    ['deleting everything then typing', [9, DEL, DEL, 8, 7], 2, undefined],
  ])('%s', async (_label, keys, cells, completed) => {
    const panel = open()
    await press(panel, keys)
    expect(filled(panel)).toBe(cells)
    expect(panel.emitted('complete')).toEqual(completed === undefined ? undefined : [[completed]])
  })

  it('the sixth digit fires complete before close, slides down and starts the next opening empty', async () => {
    // Both listeners write to one list because emitted() groups calls by event name and so cannot
    // show that complete came before close.
    const heard: string[] = []
    const panel = mount(pwdPanel, { attrs: { onComplete: (p: string) => heard.push('complete ' + p), onClose: () => heard.push('close') } })
    ;(panel.vm as any).show()
    await press(panel, [1, 2, 3, 4, 5, 6])
    expect(heard).toEqual(['complete 123456', 'close'])
    expect(panel.get('.pwd-sheet').classes()).not.toContain('in-view')
    ;(panel.vm as any).show()
    await panel.vm.$nextTick()
    expect(filled(panel)).toBe(0)
  })

  it.each([
    ['the mask', '.pwd-mask'],
    ['the close picture', '.pwd-close'],
  ])('%s after three digits closes with close only, and the next opening is empty', async (_label, selector) => {
    const panel = open()
    await press(panel, [1, 2, 3])
    await panel.get(selector).trigger('click')
    expect(events(panel)).toEqual([['close', [[]]]])
    expect(panel.get('.pwd-sheet').classes()).not.toContain('in-view')
    ;(panel.vm as any).show()
    // Three more digits after the three abandoned ones: had those been kept, this would be the
    // sixth digit and complete would fire.
    await press(panel, [4, 5, 6])
    expect(filled(panel)).toBe(3)
    expect(panel.emitted('complete')).toBeUndefined()
  })

  it('"忘记密码" emits forget and leaves the keypad open with its digits', async () => {
    const panel = open()
    await press(panel, [1, 2])
    await panel.get('.pwd-forget span').trigger('click')
    expect(events(panel)).toEqual([['forget', [[]]]])
    expect(panel.get('.pwd-sheet').classes()).toContain('in-view')
    expect(filled(panel)).toBe(2)
  })

  it('never logs the digits', async () => {
    // The spies are set before the panel is mounted, so output during mounting and opening counts
    // as well.
    const spies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m))
    const panel = open()
    await press(panel, [1, 3, 5, 7, 9, 0])
    for (const spy of spies) expect(spy).not.toHaveBeenCalled()
    expect(panel.emitted('complete')).toEqual([['135790']])
  })
})
