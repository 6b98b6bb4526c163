// The followed, fans and black-list pages: one page definition, one configuration each.
import { defineComponent, h } from 'vue'
import relationList from './relationList.vue'
import signedOut from '../signedOut.vue'
import { defaults, hooks, methods, type RelationKind } from '@/static/js/userinfo/relations'

export function relationPage(kind: RelationKind, name: string) {
  return defineComponent({
    name,
    // Runs for each page instance, so two open pages of one kind share no state object made here.
    data: () => defaults(kind),
    methods,
    ...hooks,
    render() {
      // A guest gets only the prompt: relationList is not created, so its open and press events
      // cannot reach the page's methods.
      if (this.guest) return h(signedOut, { class: 'guest', text: '登录后查看' })
      return h(relationList, {
        kind: this.kind,
        rows: this.rows,
        dataLoad: this.dataLoad,
        head: this.head,
        signature: this.signature,
        onOpen: this.openProfile,
        onPress: this.press,
      })
    },
  })
}
