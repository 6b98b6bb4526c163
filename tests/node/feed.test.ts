// The stand-in's feed: who a guest call acts for, what a row tells of its author, and what publishing refuses.
import { describe, expect, it } from 'vitest'
import { png } from '../../sandbox/png'
import { livePosts, social } from '../../sandbox/social'
import { call, signIn, useSandbox } from './service'

/**
 * A holder: the tests read box.sandbox from it when they run, not while the file loads.
 */
const box = useSandbox()
/**
 * Encoded once and reused. Uploads are checked by their bytes, so this has to be a real PNG and
 * not filler.
 */
const PICTURE = png(8, 8, () => [200, 100, 100, 255])

/** A multipart upload of several pictures under the given part names. */
function uploadPictures(token: string, files: Array<{ field: string; data: Buffer; type: string }>, fields: Record<string, string>) {
  // The body is put together from buffers, because passing the picture bytes through a string
  // would change them.
  const boundary = 'feedb0undary'
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields))
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  // Each file adds three pieces: its part header with the declared type, the raw bytes, and the
  // line break that ends the part.
  for (const f of files)
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="p.png"\r\nContent-Type: ${f.type}\r\n\r\n`,
      ),
      f.data,
      Buffer.from('\r\n'),
    )
  // The two trailing dashes mark the end of the form; without them a parser takes the body as cut
  // short.
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return box.sandbox.app
    .inject({
      method: 'POST',
      url: '/loginApp/sendInfoUpload',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'x-authorization': token },
      payload: Buffer.concat(parts),
    })
    .then((r) => r.json())
}

describe('the feed operations', () => {
  it("a guest call acts for the form's user only with that user's token; rows never carry a mobile", async () => {
    const me = signIn(box.sandbox, '13800000001')
    const other = signIn(box.sandbox, '13800000002')
    const mine = await call(box.sandbox, 'guestApp', 'getNotFallow', { page: '1', limit: '5', userId: me.account.userId, token: me.token })
    // The form names one user while the token belongs to another.
    const forged = await call(box.sandbox, 'guestApp', 'getNotFallow', {
      page: '1',
      limit: '5',
      userId: me.account.userId,
      token: other.token,
    })
    const followed = social(box.sandbox.world).follows.get(me.account.userId)!
    // every is true for an empty list, so the check below needs at least one row to mean anything.
    expect(mine.data.length).toBeGreaterThan(0)
    expect(mine.data.every((r: any) => followed.has(r.userId))).toBe(true)
    // A token of someone else counts as nobody: the recommended posts, without likes of the viewer.
    expect(forged.data.some((r: any) => !followed.has(r.userId))).toBe(true)
    const text = JSON.stringify([
      mine,
      forged,
      await call(box.sandbox, 'guestApp', 'newNearBy', { page: '1', limit: '10', lat: '31.23', lng: '121.47' }),
    ])
    // The answers are searched as one text, so a seeded number such as 13800000001 or a private
    // key is found however deep it is nested.
    expect(text).not.toMatch(/1380000000\d|1390000100\d|password|openId/)
  })

  it('refuses bad paging and a bad city code in Chinese', async () => {
    // One fault per row: a page below 1, a limit of 500, a page that is no number, and a two-digit
    // city where posts use six digits, as in 310100.
    for (const fields of [
      { page: '0', limit: '5' },
      { page: '1', limit: '500' },
      { page: 'x', limit: '5' },
      { page: '1', limit: '5', city: '31' },
    ] as Array<Record<string, string>>) {
      const answer = await call(box.sandbox, 'guestApp', 'newGetSendInfo', fields)
      expect(answer.code).not.toBe(200)
      expect(answer.msg).toMatch(/[\u4e00-\u9fa5]/)
    }
  })

  it('publishes only pictures the user uploaded himself, in the order of their parts', async () => {
    const me = signIn(box.sandbox, '13800000001')
    const other = signIn(box.sandbox, '13800000002')
    // The parts go out as mFile1, then mFile0, and imgs states how many files to expect. The post
    // further down must hold the keys in the order this answer lists them.
    const up = await uploadPictures(
      me.token,
      [
        { field: 'mFile1', data: PICTURE, type: 'image/png' },
        { field: 'mFile0', data: PICTURE, type: 'image/png' },
      ],
      { imgs: '2', userId: me.account.userId },
    )
    expect(up.code).toBe(200)
    const keys = String(up.data).split(',')
    expect(keys).toHaveLength(2)
    // The same keys are tried with another user's token first; the owner's post below must still
    // succeed, so a refused attempt must not use the keys up.
    const stolen = await call(
      box.sandbox,
      'loginApp',
      'sendInfo',
      { type: '2', content: 'x', address: '上海市黄浦区', city: '310100', files: up.data },
      other.token,
    )
    expect([stolen.code, stolen.msg]).toEqual([400, '图片不存在，请重新上传'])
    // Empty content passes here because there are pictures; without files the same content is
    // refused with 请输入发表内容.
    const posted = await call(
      box.sandbox,
      'loginApp',
      'sendInfo',
      { type: '2', content: '', address: '上海市黄浦区', city: '310100', files: up.data },
      me.token,
    )
    expect(posted.code).toBe(200)
    // Index 0 holds the new post, so livePosts has to list the newest first.
    expect(livePosts(box.sandbox.world)[0]).toMatchObject({ userId: me.account.userId, media: keys, content: '' })
  })

  // Each row breaks one rule and names the exact text it must get. The first has 51 characters,
  // one over the limit of 50.
  it.each([
    [{ type: '2', content: 'x'.repeat(51), address: '上海' }, '内容不能超过50个字'],
    [{ type: '2', content: '', address: '上海', files: '' }, '请输入发表内容'],
    [{ type: '2', content: 'x', address: '' }, '请选择位置信息'],
    [{ type: '1', content: 'x', address: '上海' }, '动态类型有误'],
  ])('refuses the post %j: %s', async (fields, msg) => {
    const me = signIn(box.sandbox, '13800000001')
    expect((await call(box.sandbox, 'loginApp', 'sendInfo', fields, me.token)).msg).toBe(msg)
  })

  it("an upload checks the bytes and the count, and deletes only one's own posts", async () => {
    const me = signIn(box.sandbox, '13800000001')
    // The part is declared image/png but holds SVG markup, so only a look at the bytes can refuse
    // it.
    const html = await uploadPictures(me.token, [{ field: 'mFile0', data: Buffer.from('<svg onload=x>'), type: 'image/png' }], {
      imgs: '1',
    })
    expect(html.msg).toBe('图片格式不正确')
    // One file is sent while imgs says 3.
    const count = await uploadPictures(me.token, [{ field: 'mFile0', data: PICTURE, type: 'image/png' }], { imgs: '3' })
    expect(count.msg).toBe('图片数量不符')
    // Here imgs agrees with the seven files, so the refusal comes from the number itself and not
    // from a mismatch.
    const seven = await uploadPictures(
      me.token,
      Array.from({ length: 7 }, (_, i) => ({ field: 'mFile' + i, data: PICTURE, type: 'image/png' })),
      { imgs: '7' },
    )
    expect(seven.code).not.toBe(200)
    const others = livePosts(box.sandbox.world).find((p) => p.userId !== me.account.userId)!
    const refused = await call(box.sandbox, 'loginApp', 'deteleSendInfoByUserId', { sendId: others.id }, me.token)
    // The message alone would not show that the post survived, so its deleted flag is read after
    // the call as well.
    expect([refused.msg, others.deleted]).toEqual(['只能删除自己的动态', false])
  })
})
