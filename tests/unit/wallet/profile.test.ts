/*
 * Exercises the profile editor and its pickers as page objects, without drawing any screen. A test
 * usually signs in, sets the server's answers with `serve`, builds a page with `pageOf`, calls its
 * hooks and actions, then checks the page's fields, the toasts, the route and the bodies collected
 * by `sent`. The sign-in and the stored record sit in the fake kit's storage, which the pages and
 * the expectations share, so storage has to be filled before the page acts. Where the order of
 * answers matters, an answer is a promise the test holds back.
 */
import { describe, expect, it, vi } from 'vitest'
import * as editor from '@/static/js/userinfo/profile/userdetail'
import { hobbies, occupation, persona, toggle } from '@/static/js/userinfo/profile/pickers'
import { fakeKit, flush } from '../../support/fake'
import { pageOf, routes, sent, serve, settle, signIn, toasts, type PageModule } from '../../support/pages'

/**
 * `more` is spread last, so a test can replace the empty height, weight or constellation, which
 * lie beside `userInfo` and not inside it.
 */
const profile = (userInfo: Record<string, unknown>, more: Record<string, unknown> = {}) => ({
  code: 200,
  msg: '',
  data: { userInfo, height: '', weight: '', constellation: '', ...more },
})

describe('profile rows', () => {
  // The one value `v` goes to all six functions. Two of them have no "not set" text: an empty
  // nickname falls back to a name, and an empty sex reads as female.
  it.each([
    ['', 'Vorlano', '未设置', '未设置', '未设置', '未设置', '女'],
    [undefined, 'Vorlano', '未设置', '未设置', '未设置', '未设置', '女'],
  ])('empty values (%j) show as not set', (v, name, sign, height, age, star, sex) => {
    expect([
      editor.nicknameShown(v),
      editor.signatureShown(v),
      editor.heightShown(v),
      editor.ageShown(v),
      editor.constellationShown(v),
      editor.sexShown(v),
    ]).toEqual([name, sign, height, age, star, sex])
  })
  // The rows pin the upper end, 80 being shown and 81 not, and that a number and its text form are
  // treated alike. Zero and negative ages count as not set.
  it.each([
    [0, '未设置'],
    [18, '18岁'],
    ['80', '80岁'],
    [81, '未设置'],
    [-1, '未设置'],
  ])('age %j shows %j', (age, shown) => expect(editor.ageShown(age)).toBe(shown))
  // Codes count from zero, so '0' is a real sign and must not be taken for an empty value. The
  // last one is 11; 12 and text that is no number fall back.
  it.each([
    ['0', '白羊座'],
    ['11', '双鱼座'],
    [12, '未设置'],
    ['x', '未设置'],
  ])('constellation %j shows %j', (code, shown) => expect(editor.constellationShown(code)).toBe(shown))
  it('sex "1" is male, anything else female', () => {
    // `map` also hands over the index and the array, so `sexShown` has to decide by its first
    // argument alone. The number 1 counts as male just like the text.
    expect(['1', '2', '', 1].map(editor.sexShown)).toEqual(['男', '女', '女', '男'])
  })
})

describe('profile editor', () => {
  it('loads twice on a first opening and splits the wall and the hobbies', async () => {
    vi.useFakeTimers()
    signIn()
    serve({ newGetUserInfo: profile({ niceName: '小沃', reserved01: 'wall/a.png|wall/b.png', skill: '看展||咖啡' }) })
    const page = pageOf(editor)
    // The default signature is there before any answer, so the page can be drawn while the profile
    // is still loading.
    expect(page.userInfoList.userInfo.signature).toBe('这个人很懒，什么都没有留下哦～')
    page.onLoad()
    page.onShow()
    await settle()
    // A first opening runs both `onLoad` and `onShow`, and each sends its own request. Merging
    // them into one would change this expectation.
    expect(sent('newGetUserInfo').map((r) => r.data)).toEqual([
      { userId: '7', hisId: '7' },
      { userId: '7', hisId: '7' },
    ])
    expect(page.images).toEqual(['wall/a.png', 'wall/b.png'])
    // The stored text has two bars between the hobbies, yet no empty entry comes out between them.
    expect(page.skills).toEqual(['看展', '咖啡'])
    vi.useRealTimers()
  })

  it('a nickname saved without a stored record leaves one holding only the nickname; other types touch no record', async () => {
    vi.useFakeTimers()
    signIn()
    serve({ newGetUserInfo: profile({ niceName: '沃沃' }) })
    const page = pageOf(editor)
    page.onLoad()
    await settle()
    // The window's name is also the page field that shows it. `confirmWindow` saves `textContent`
    // for whichever window is open: type 3 for the nickname here, type 4 for the signature below.
    page.openWindow('myWindowName')
    page.textContent = '沃小沃'
    await page.confirmWindow()
    await settle()
    // `signIn()` stored no record here. The one written after the save holds the new nickname and
    // nothing of the loaded profile, and the signature save further down leaves it as it is.
    expect(fakeKit().storage.getSync('userinfo')).toEqual({ niceName: '沃小沃' })
    expect(page.myWindowName).toBe(false)
    page.openWindow('myWindowSign')
    page.textContent = '新签名'
    await page.confirmWindow()
    expect(fakeKit().storage.getSync('userinfo')).toEqual({ niceName: '沃小沃' })
    expect(sent('newUpdateUserInfo').map((r) => r.data)).toEqual([
      { userId: '7', content: '沃小沃', type: 3 },
      { userId: '7', content: '新签名', type: 4 },
    ])
    vi.useRealTimers()
  })

  it('a refused save keeps the window open with its text and loads nothing', async () => {
    vi.useFakeTimers()
    signIn({ userId: '7', niceName: '小沃' })
    serve({ newUpdateUserInfo: { code: 400, msg: '昵称须为2-7位中文字符' } })
    const page = pageOf(editor)
    // Set by hand because `onLoad` is not called. That way no profile request comes from opening
    // the page, and the empty list checked below speaks for the refused save alone.
    page.userId = '7'
    page.openWindow('myWindowName')
    page.textContent = 'abc'
    await page.confirmWindow()
    await settle()
    expect(page).toMatchObject({ myWindowName: true, textContent: 'abc' })
    expect(toasts()).toContain('昵称须为2-7位中文字符')
    expect(sent('newGetUserInfo')).toEqual([])
    expect(fakeKit().storage.getSync('userinfo').niceName).toBe('小沃')
    vi.useRealTimers()
  })

  it.each([
    ['the same user', '7', { myWindowSign: true, textContent: '我的签名' }, ['wall/a.png']],
    ['another user', '8', { myWindowSign: false, textContent: '' }, []],
  ])('signed in again as %s while a window was open: the page keeps only what is his', async (_, userId, window, images) => {
    vi.useFakeTimers()
    signIn()
    const answers: Record<string, unknown> = { newGetUserInfo: profile({ niceName: '小沃', reserved01: 'wall/a.png' }) }
    serve(answers)
    const page = pageOf(editor)
    page.onLoad()
    await settle()
    page.openWindow('myWindowSign')
    page.textContent = '我的签名'
    // The login went and came back as that user; his profile has not answered yet.
    fakeKit().storage.setSync('userId', userId)
    // The second profile request stays unanswered, so whatever the page shows after `onShow` is
    // what it kept or cleared by itself on comparing the users. With user 7 the open window, its
    // text and the wall stay; with user 8 all three are emptied.
    answers.newGetUserInfo = () => new Promise(() => {})
    page.onShow()
    await settle()
    expect(page).toMatchObject({ ...window, images, userId })
    // The earlier user's nickname must be gone even before the new profile arrives.
    if (userId !== '7') expect(page.userInfoList.userInfo.niceName).not.toBe('小沃')
    expect(sent('newGetUserInfo').at(-1)!.data).toEqual({ userId, hisId: userId })
    vi.useRealTimers()
  })

  it('deleting the only photo saves an empty wall; ages under 18 send nothing', async () => {
    signIn()
    const page = pageOf(editor)
    page.images = ['wall/a.png']
    // Opens the delete question for the photo at index 0; the same `confirmWindow` then carries it
    // out. With no photo left the joined text is empty, and it is still sent, as type 2. The user
    // id is empty in these bodies because the page never loaded.
    page.openDelete(0)
    await page.confirmWindow()
    await page.pickAge(17)
    await page.pickAge(18)
    // The picker's position counts from zero and the saved code from one, so position 1 is sent as
    // '2'.
    await page.pickSex(1)
    expect(sent('newUpdateUserInfo').map((r) => r.data)).toEqual([
      { userId: '', content: '', type: 2 },
      { userId: '', content: '18', type: 9 },
      { userId: '', content: '2', type: 10 },
    ])
    expect(toasts()).toContain('年龄为18岁以上')
  })

  // Without an answer the page shows its own failure text, with a refusal the server's message.
  // After a success the returned text is saved unchanged as the new wall.
  it.each([
    [null, '上传失败!', 0],
    [{ code: 400, msg: '图片格式不正确' }, '图片格式不正确', 0],
    [{ code: 200, msg: '', data: 'wall/a.png|wall/b.png' }, null, 1],
  ])('wall upload answered %j', async (answer, toast, saves) => {
    signIn()
    fakeKit().pictures.chooseImage = async () => [null, { tempFilePaths: ['blob:1', 'blob:2'] }]
    serve({ addUserImager: answer })
    const page = pageOf(editor)
    await page.openImgTwo()
    const upload = fakeKit().log.uploads[0]!
    // Field names are numbered from zero, and `imgs` must match the number of files: two pictures
    // give mFile0, mFile1 and 2.
    expect(upload.files).toEqual([
      { name: 'mFile0', uri: 'blob:1' },
      { name: 'mFile1', uri: 'blob:2' },
    ])
    expect(upload.formData).toEqual({ imgs: 2, userId: '7' })
    if (toast) expect(toasts()).toContain(toast)
    expect(sent('newUpdateUserInfo').map((r) => r.data)).toEqual(saves ? [{ userId: '', content: 'wall/a.png|wall/b.png', type: 2 }] : [])
  })
})

describe('uploads that find the login expired', () => {
  it.each([
    ['head picture', 'addHeaderPic', (page: any) => page.openImgOne()],
    ['photo wall', 'addUserImager', (page: any) => page.openImgTwo()],
  ])('the %s: the session ends with one toast and the login page opens', async (_l, op, run) => {
    signIn()
    await fakeKit().pages.start()
    fakeKit().pictures.chooseImage = async () => [null, { tempFilePaths: ['blob:1'] }]
    serve({ [op]: { code: 5000, msg: '登录已过期，请重新登录' } })
    const page = pageOf(editor)
    await run(page)
    await flush(10)
    // Compared as a whole list, so a second toast from the upload's own failure path would break
    // the test.
    expect(toasts()).toEqual(['登录已过期，请重新登录'])
    expect(fakeKit().storage.getSync('token')).toBe('')
    expect(routes().at(-1)).toBe('pages/arrange/login')
    expect(sent('newUpdateUserInfo')).toEqual([])
  })
})

describe('pickers', () => {
  // One entry arrives already marked, which the picker tests rely on. Tests serve a
  // `structuredClone`, because choosing changes `active` on the entries themselves.
  const groups = [
    {
      mainName: '互联网',
      mainData: [
        { name: '程序员', active: false },
        { name: '设计师', active: true },
      ],
    },
    { mainName: '服务', mainData: [{ name: '摄影师', active: false }] },
  ]

  it('the occupation picker marks nothing at first, clears the mark with the group, and saves one tap', async () => {
    signIn()
    serve({ newCheckSkill: { code: 200, msg: '', data: structuredClone(groups) } })
    fakeKit().pages.navigateTo('/pages/tabBar/personal/userinfo/userdetail')
    fakeKit().pages.navigateTo('/pages/tabBar/personal/userinfo/userdetailTwo/occupation/occupation')
    const page = pageOf(occupation)
    page.onShow()
    await flush(10)
    expect(sent('newCheckSkill')[0]!.data).toEqual({ type: 2 })
    expect(page.selectIndex).toBe(-1)
    page.selectIndex = 1
    // `selectIndex` is a position within the current group, so it loses its meaning when the group
    // changes. After the switch, `choose(0)` means the first entry of the second group.
    page.chooseGroup(1)
    expect(page.selectIndex).toBe(-1)
    await page.choose(0)
    expect(sent('newUpdateUserInfo')[0]!.data).toEqual({ userId: '7', content: '摄影师', type: 11 })
    expect(routes().at(-1)).toBe('pages/tabBar/personal/userinfo/userdetail')
  })

  it('an occupation saved after the person pressed back leaves him on the editor', async () => {
    signIn()
    const answers: Record<string, unknown> = { newCheckSkill: { code: 200, msg: '', data: structuredClone(groups) } }
    serve(answers)
    await fakeKit().pages.start()
    await fakeKit().pages.navigateTo('/pages/tabBar/personal/userinfo/userdetail')
    await fakeKit().pages.navigateTo('/pages/tabBar/personal/userinfo/userdetailTwo/occupation/occupation')
    const page = pageOf(occupation)
    page.onShow()
    await flush(10)
    let saved: (v: unknown) => void = () => {}
    answers.newUpdateUserInfo = () => new Promise((done) => (saved = done))
    const choosing = page.choose(0)
    // Lets the request go out first, since `saved` gets its real resolver when the answer function
    // is called.
    await flush()
    fakeKit().pages.navigateBack(1)
    saved({ code: 200, msg: '' })
    await choosing
    await flush()
    // A late success must not go back a second time, which would take him off the editor too.
    expect(routes().at(-1)).toBe('pages/tabBar/personal/userinfo/userdetail')
  })

  it('a choice the list already marks is unmarked first and added on the second tap', () => {
    const selection: string[] = []
    const choice = { name: '设计师', active: true }
    // The mark decides, not the selection: the entry is active while the selection is empty, so
    // the first tap just unmarks it. Null means nothing was refused.
    expect(toggle(choice, selection, 6)).toBeNull()
    expect([choice.active, selection]).toEqual([false, []])
    toggle(choice, selection, 6)
    expect([choice.active, selection]).toEqual([true, ['设计师']])
  })

  it.each([
    [hobbies, 6, '最多选择6个', 12],
    [persona, 3, '最多选择3个', 5],
  ])('limit %#: one more is refused, the saved text is the selection', async (mod, limit, refusal, type) => {
    signIn()
    const page = pageOf(mod as any)
    const list = Array.from({ length: limit + 1 }, (_, i) => ({ name: '项' + i, active: false }))
    if ('personaList' in page) page.personaList = list
    else page.jobList = [{ mainName: '组', mainData: list }]
    // Runs to `limit` inclusive, one tap more than allowed: for the persona picker four taps keep
    // 项0, 项1 and 项2, saved as 项0|项1|项2.
    for (let i = 0; i <= limit; i++) page.choose(i)
    expect(page.selectList).toHaveLength(limit)
    expect(toasts()).toEqual([refusal])
    await page.save()
    expect(sent('newUpdateUserInfo')[0]!.data).toEqual({
      userId: '7',
      content: list
        .slice(0, limit)
        .map((c) => c.name)
        .join('|'),
      type,
    })
  })

  it.each([
    ['the same user', '7', ['程序员']],
    ['another user', '8', []],
  ])('the hobby picker shown again with %s signed in keeps only his choice', async (_l, userId, kept) => {
    signIn()
    serve({ newCheckSkill: { code: 200, msg: '', data: structuredClone(groups) } })
    const page = pageOf(hobbies as any)
    page.onShow()
    await flush(10)
    page.choose(0)
    fakeKit().storage.setSync('userId', userId)
    page.onShow()
    await flush(10)
    expect(page.selectList).toEqual(kept)
    // The mark in the list has to agree with the selection, both when it is kept and when it is
    // cleared.
    expect(page.jobList[0].mainData[0].active).toBe(kept.length > 0)
  })

  it('an empty hobby selection saves an empty text', async () => {
    signIn()
    const page = pageOf(hobbies as any)
    await page.save()
    expect(sent('newUpdateUserInfo')[0]!.data).toEqual({ userId: '7', content: '', type: 12 })
  })
})

describe('photo wall and head', () => {
  it.each([
    [0, 4],
    [3, 1],
    [4, 0],
  ])('a wall of %i offers %i pictures to choose', async (held, offered) => {
    signIn()
    const asked: Array<number | undefined> = []
    // Records the count asked for but hands back four pictures whatever it was. The page must
    // therefore cut the result itself: with three held it asks for one and uploads one. A full
    // wall does not open the chooser.
    fakeKit().pictures.chooseImage = async (options?: { count?: number }) => (
      asked.push(options?.count),
      [null, { tempFilePaths: ['blob:1', 'blob:2', 'blob:3', 'blob:4'] }]
    )
    serve({ addUserImager: { code: 200, msg: '', data: '' } })
    const page = pageOf(editor)
    page.images = Array.from({ length: held }, (_, i) => `wall/${i}.png`)
    await page.openImgTwo()
    expect(asked).toEqual(offered ? [offered] : [])
    expect(fakeKit().log.uploads.map((u) => u.files?.length)).toEqual(offered ? [offered] : [])
  })

  it.each([
    ['', 'png/defaultHead.png'],
    [undefined, 'png/defaultHead.png'],
    ['head/a.png', 'head/a.png'],
  ])('head %j shows %j', (key, shown) => {
    // The default head goes through the same base address and thumbnail suffix as a real one.
    expect(editor.headThumb('https://img/', key)).toBe(`https://img/${shown}${editor.THUMB}`)
  })
})
