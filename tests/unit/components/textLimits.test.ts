/*
 * Checks two directives on small host components: one cuts typed text to a number of characters,
 * the other replaces a head picture that is empty or cannot be loaded. Both are judged by the
 * element after the update, and the text limit by the bound model too.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { charLimit } from '@/utils/chars'
import { headPicture } from '@/utils/head'

const Field = defineComponent({
  directives: { charLimit },
  data: () => ({ text: '' }),
  template: '<textarea v-model="text" v-char-limit="5" />',
})

describe('text limits count characters as a person does', () => {
  // Six emoji take twelve code units. A cut after five units would leave two and a half emoji,
  // while the expected result is five whole ones.
  it.each([
    ['plain text over the limit', '一二三四五六七', '一二三四五'],
    ['emoji, two code units each', '😀😀😀😀😀😀', '😀😀😀😀😀'],
    ['emoji at the limit are kept whole', '😀😀😀😀😀', '😀😀😀😀😀'],
    ['text under the limit', 'ab', 'ab'],
  ])('%s', async (_, typed, kept) => {
    const wrapper = mount(Field)
    const area = wrapper.find('textarea')
    await area.setValue(typed)
    // Model and textarea must agree, or the page would send text other than what is seen.
    expect([wrapper.vm.text, (area.element as HTMLTextAreaElement).value]).toEqual([kept, kept])
  })
})

describe('head pictures', () => {
  const Head = defineComponent({
    directives: { head: headPicture },
    props: { src: { type: String, default: '' } },
    template: '<img v-head :src="src" alt="" />',
  })

  it('an empty address, and one that fails to load, show the default head', async () => {
    const empty = mount(Head, { props: { src: '' } })
    expect(empty.find('img').attributes('src')).toMatch(/static\/images\/receipt\/head\.png$/)

    const broken = mount(Head, { props: { src: 'https://img.example/missing.png' } })
    // The error event is dispatched by hand, so the test does not depend on a network.
    broken.find('img').element.dispatchEvent(new Event('error'))
    await nextTick()
    expect(broken.find('img').attributes('src')).toMatch(/static\/images\/receipt\/head\.png$/)
  })
})
