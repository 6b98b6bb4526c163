/*
 * Mounts the shared dialog components on their own and checks the text, the button styling and the
 * events a page placing them would get. The buttons helper reduces a mounted dialog to label and
 * style pairs, so one comparison covers wording, order and emphasis together. Clicks are awaited
 * one by one, and what the component emitted is read afterwards from the wrapper.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { alertConfirm, alertError, cancelOrder, myWindow } from '@/components'

/**
 * Pairs come in document order, so an expected list also fixes which button stands first. A button
 * counts as filled when it carries the active class, so the outlined style is the absence of that
 * class.
 */
const buttons = (w: ReturnType<typeof mount>) =>
  w.findAll('.dialog-button').map((b) => [b.text(), b.classes().includes('active') ? 'filled' : 'outlined'])

// Both components keep the same contract and differ here just in the picture, so one suite runs
// twice.
describe.each([
  ['alertConfirm', alertConfirm, 'success.png'],
  ['cancelOrder', cancelOrder, 'cancel_order.png'],
])('%s', (_name, component, picture) => {
  it('placed without properties shows "操作成功" with "取消" outlined then "确定" filled', () => {
    const dialog = mount(component)
    expect(dialog.get('.dialog-message').text()).toBe('操作成功')
    expect(buttons(dialog)).toEqual([
      ['取消', 'outlined'],
      ['确定', 'filled'],
    ])
    // The picture is matched as part of the address, since the path in front of the file name is
    // no concern of this test.
    expect(dialog.get('img').attributes('src')).toContain(picture)
  })

  it('fills both buttons when both are active, and emits without hiding itself', async () => {
    const dialog = mount(component, {
      props: { message: '稍等片刻\n待发单者同意您的接单', cancelText: '取消', confirmText: '查看订单', cancelActive: true },
    })
    expect(buttons(dialog)).toEqual([
      ['取消', 'filled'],
      ['查看订单', 'filled'],
    ])
    await dialog.get('.cancel').trigger('click')
    await dialog.get('.confirm').trigger('click')
    // The mask is clicked last on purpose: the counts below must still be one cancel and one
    // confirm.
    await dialog.get('.dialog-mask').trigger('click')
    // Native clicks that bubble to the root may be recorded beside the component's own events, so
    // other names are allowed here.
    expect(Object.keys(dialog.emitted())).toEqual(expect.arrayContaining(['clickCancel', 'clickConfirm']))
    // One inner list means one emission, and its being empty means no arguments were passed.
    expect(dialog.emitted('clickCancel')).toEqual([[]])
    expect(dialog.emitted('clickConfirm')).toEqual([[]])
    expect(dialog.find('.dialog-box').exists()).toBe(true)
  })
})

describe('alertError', () => {
  it('as the withdrawal places it: title only, its own buttons, close from the picture', async () => {
    const dialog = mount(alertError, {
      props: { title: '支付密码错误,请重试', showMessage: false, cancelText: '重试', confirmText: '忘记密码' },
    })
    expect(dialog.get('.alert-error-title').text()).toBe('支付密码错误,请重试')
    // With showMessage false the message element is absent altogether, not just blank.
    expect(dialog.find('.dialog-message').exists()).toBe(false)
    expect(buttons(dialog)).toEqual([
      ['重试', 'outlined'],
      ['忘记密码', 'filled'],
    ])
    await dialog.get('.alert-error-close').trigger('click')
    await dialog.get('.cancel').trigger('click')
    await dialog.get('.confirm').trigger('click')
    expect([dialog.emitted('close'), dialog.emitted('clickCancel'), dialog.emitted('clickConfirm')]).toEqual([[[]], [[]], [[]]])
  })

  it('as the post composer places it: its message, no close picture, default title and buttons', () => {
    const dialog = mount(alertError, { props: { message: '要删除此张照片？', showClose: false } })
    expect(dialog.find('.alert-error-close').exists()).toBe(false)
    expect(dialog.get('.alert-error-title').text()).toBe('提示')
    expect(dialog.get('.dialog-message').text()).toBe('要删除此张照片？')
    expect(buttons(dialog)).toEqual([
      ['取消', 'outlined'],
      ['确定', 'filled'],
    ])
  })
})

describe('myWindow', () => {
  it('shows its prompt only while show is true', async () => {
    const dialog = mount(myWindow, { props: { content: '内容', show: false } })
    expect(dialog.find('.dialog-box').exists()).toBe(false)
    await dialog.setProps({ show: true })
    expect(dialog.get('.my-window-title').text()).toBe('自定义组件提示')
    expect(dialog.get('.dialog-message').text()).toBe('内容')
    // Only the labels are compared here; the style half of each pair is dropped.
    expect(buttons(dialog).map(([t]) => t)).toEqual(['取消', '确定'])
  })
})
