// The demo world's people: signed up long ago, checked, each with a drawn head of his own.
import { addAccount, type Account, type World } from './state'
import { seedDrawing, type PaletteName } from './drawings'

/** A seeded account: the demo password, no pay password, its profile checked, past its first login. */
export function seededAccount(world: World, fields: Partial<Account> & { mobile: string }): Account {
  return addAccount(world, {
    ...fields,
    password: 'vorlano123',
    paypassword: '',
    userInfoAudit: '1',
    isFirstLogin: 0,
    createTime: '20240310100000',
  })
}

/** Draws the account's head in its palette (long hair for a woman). */
export function drawSeededHead(world: World, account: Account, palette: PaletteName): void {
  account.headPicture = seedDrawing(
    world,
    'head',
    { width: 240, height: 240, motif: 'portrait', palette, seed: account.mobile, longHair: account.sexType === '2' },
    account.userId,
  )
}
