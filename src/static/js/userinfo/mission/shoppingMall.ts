// The shop: a fixed showcase of goods priced in medals; nothing is loaded or exchanged.
import { kit } from '@/kit'
import { $utils } from '@/utils'

const PULL_LIMIT = 1000

const GOODS_LIST = [
  ['红烧牛肉方便面', 'noodles'],
  ['智利车厘子 500g', 'cherry-chile'],
  ['烟台大樱桃 500g', 'cherry-yantai'],
  ['香草冰淇淋', 'icecream'],
  ['散养土鸡蛋 30枚', 'eggs'],
  ['机械键盘 青轴', 'keyboard'],
  ['高粱白酒 500ml', 'liquor'],
] as const

/** The sample goods, their pictures at fixed addresses of the picture host. */
export function goods() {
  return GOODS_LIST.map(([name, file]) => ({ name, picture: `${$utils.IMGYUN_URL}mall/${file}.svg`, price: '50' }))
}

export const hooks = {
  onPullDownRefresh() {
    setTimeout(() => kit.pages.stopPullDownRefresh(), PULL_LIMIT)
  },
}
