// The feed: city, followed and nearby lists, a user's posts, likes, deleting and
// publishing posts with their pictures. Posts, likes and follows live in the social memory.
import type { FastifyInstance } from 'fastify'
import type { Service } from '../service'
import { fail, ok, type Call } from '../service'
import { area, clock, findByMobile, type Account, type World } from '../state'
import { blackList, blocked, following, isFollowing, livePosts, social, type Post } from '../social'
import { hasPicture, keepPicture } from '../pictures'
import { seedDrawing, type DrawingOptions, type PaletteName } from '../drawings'
import { drawSeededHead, seededAccount } from '../seededUsers'
import { SEED_CENTRE } from '../gazetteer'
import type { Area } from './area'
import { textProblem } from '../../src/utils/storedTexts'

/**
 * Counted in code points when a post is published. The refusal message spells out the 50, so both
 * must change together.
 */
const MAX_POST_TEXT = 50
/**
 * Holds for the upload and for publishing alike; the messages of both name the number 6
 * themselves.
 */
const MAX_POST_PICTURES = 6
/**
 * Uploading, the check at publishing and the demo drawings all pass this folder, so a picture
 * uploaded here is looked up under the same name later.
 */
const POST_FOLDER = 'dynamic'

/**
 * Metres in one degree. For latitude a constant is close enough; a degree of longitude shrinks
 * with the cosine of the latitude, from 111320 m at the equator to 55660 m at 60 degrees.
 */
const M_PER_DEG_LAT = 110540
const mPerDegLng = (lat: number) => 111320 * Math.cos((lat * Math.PI) / 180)

interface FeedStore {
  /** Last known position of users, for the nearby list. */
  positions: Map<string, { lat: number; lng: number }>
}

/**
 * Seeding and the nearby list both reach the positions through this accessor; the factory supplies
 * an empty map to start from.
 */
const store = (world: World) => area<FeedStore>(world, 'feed', () => ({ positions: new Map() }))

/** The viewer of a guest call: the form's user id only when the form's token is that user's live session. */
function viewerOf(world: World, fields: Record<string, string>): string {
  // The empty string stands for "signed out" in the helpers below. A missing, unknown or expired
  // token, or one belonging to another user, ends there too, so a guest call with a stale session
  // is still answered, just without personal fields.
  const userId = fields.userId ?? ''
  const session = fields.token ? world.sessions.get(fields.token) : undefined
  return session && session.userId === userId && session.expiresAt > clock.now() ? userId : ''
}

/** How long ago, in the service's words. */
function timeDiff(createdAt: number, now = clock.now()): string {
  // A time in the future counts as zero minutes. Each unit is rounded down: 90 minutes read as 1
  // hour, 47 hours as 1 day.
  const minutes = Math.floor(Math.max(0, now - createdAt) / 60000)
  if (minutes < 1) return '刚刚'
  if (minutes < 60) return `${minutes}分钟前`
  const hours = Math.floor(minutes / 60)
  if (hours < 24) return `${hours}小时前`
  return `${Math.floor(hours / 24)}天前`
}

/**
 * Keeps the order in which the likes came in and drops ids that have no account any more.
 */
function likersOf(world: World, post: Post) {
  return post.likes
    .map((id) => world.accounts.get(id))
    .filter((a): a is Account => !!a)
    .map((a) => ({ userId: a.userId, niceName: a.niceName }))
}

/** A post in the form the lists answer with. */
function rowOf(world: World, post: Post, viewer: string) {
  // A post whose author has no account still gets a row, with blank author fields and isVip '0'.
  const author = world.accounts.get(post.userId)
  // Resolved once for both the count and the list, so giveUpTimes matches the number of names
  // shown even if a liker's account is missing.
  const likers = likersOf(world, post)
  return {
    id: post.id,
    userId: post.userId,
    userHead: author?.headPicture ?? '',
    niceName: author?.niceName ?? '',
    isVip: author?.isVip ?? '0',
    sexType: author?.sexType ?? '',
    age: author?.age ?? '',
    occupationType: author?.occupationType ?? '',
    isFocus: viewer ? isFollowing(world, viewer, post.userId) : false,
    content: post.content,
    media: [...post.media],
    location: post.address,
    timeDiff: timeDiff(post.createdAt),
    isGiveUp: viewer ? post.likes.includes(viewer) : false,
    giveUpTimes: likers.length,
    giveUpUserInfo: likers,
  }
}

/** Page `page` (from 1) of `limit` rows; bad paging fields are refused. */
function paging(fields: Record<string, string>, maxLimit = 20): { page: number; limit: number } | null {
  // A missing field becomes NaN and an empty one 0, so both are refused. A limit above maxLimit is
  // refused as well, not cut down to it.
  const page = Number(fields.page)
  const limit = Number(fields.limit)
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(limit) || limit < 1 || limit > maxLimit) return null
  return { page, limit }
}

/**
 * Page 2 with a limit of 10 takes rows 10 to 19, counted from 0. A page past the end is an empty
 * list, not an error.
 */
const slice = <T>(list: T[], p: { page: number; limit: number }) => list.slice((p.page - 1) * p.limit, p.page * p.limit)

/**
 * Leaves out posts of authors with whom the viewer has a block; a signed-out viewer has none. The
 * filter makes a new array, which the recommended list relies on when it sorts in place.
 */
function visible(world: World, viewer: string) {
  return livePosts(world).filter((p) => !viewer || !blocked(world, viewer, p.userId))
}

/**
 * Rounds to ten metres below a kilometre and to a tenth of a kilometre above: 447 gives 450m, 1520
 * gives 1.5km.
 */
function distanceText(metres: number): string {
  if (metres < 100) return '<100m'
  if (metres < 1000) return `${Math.round(metres / 10) * 10}m`
  return `${(metres / 1000).toFixed(1)}km`
}

/**
 * Deleted posts stay in the map with a flag, so they are turned into undefined here and callers
 * treat them like an unknown id.
 */
function postOfCall(call: Call): Post | undefined {
  const post = social(call.world).posts.get(call.fields.sendId ?? '')
  return post && !post.deleted ? post : undefined
}

/** Follow and black-list answers used by the feed's own controls. */
function installFollowAndBlackList(service: Service) {
  // Type '1' follows and '0' unfollows. The ! after userId checks nothing at run time; the handler
  // counts on a signed call carrying that field.
  service.signed('newFocus', (call) => {
    const me = call.fields.userId!
    const hisId = call.fields.hisId ?? ''
    const type = call.fields.type
    if (!call.world.accounts.has(hisId)) return fail('用户不存在')
    if (hisId === me) return fail('不能关注自己')
    if (type !== '0' && type !== '1') return fail('参数错误')
    if (type === '1') {
      // A block stops new follows only, so unfollowing stays possible. Both branches work on a
      // set, which makes repeated calls harmless: they answer with success and change nothing
      // more.
      if (blocked(call.world, me, hisId)) return fail('你们已互相拉黑，无法关注')
      following(call.world, me).add(hisId)
      return ok(null, { msg: '关注成功' })
    }
    following(call.world, me).delete(hisId)
    return ok(null, { msg: '已取消关注' })
  })

  service.signed('newpullBlack', (call) => {
    const me = call.fields.userId!
    const hisId = call.fields.hisUserId ?? ''
    if (!call.world.accounts.has(hisId)) return fail('用户不存在')
    if (hisId === me) return fail('不能拉黑自己')
    // The entry goes into the caller's list alone, while the follows are removed on both sides.
    // From then on the blocked check in newFocus is what guards against a new follow.
    blackList(call.world, me).add(hisId)
    // A black list ends following both ways.
    following(call.world, me).delete(hisId)
    following(call.world, hisId).delete(me)
    return ok(null, { msg: '拉黑成功' })
  })
}

export const feed: Area = {
  name: 'feed',

  install(service) {
    service.guest('newGetSendInfo', ({ world, fields }) => {
      const p = paging(fields)
      if (!p) return fail('分页参数有误')
      // An empty city means all cities; otherwise it must be a six-digit code such as 310100.
      const city = fields.city ?? ''
      if (city && !/^\d{6}$/.test(city)) return fail('城市编码有误')
      const viewer = viewerOf(world, fields)
      // Blocks and city are filtered before the page is cut. Doing it afterwards would leave pages
      // short although more posts follow.
      const posts = visible(world, viewer).filter((post) => !city || post.city === city)
      return ok(slice(posts, p).map((post) => rowOf(world, post, viewer)))
    })

    service.guest('getNotFallow', ({ world, fields }) => {
      const p = paging(fields)
      if (!p) return fail('分页参数有误')
      // A signed-in viewer gets the posts of followed users, which may be an empty list; the
      // recommendations are for signed-out viewers only.
      const viewer = viewerOf(world, fields)
      // Signed out: the most liked posts are recommended.
      const posts = viewer
        ? visible(world, viewer).filter((post) => isFollowing(world, viewer, post.userId))
        : visible(world, '').sort((a, b) => b.likes.length - a.likes.length || b.createdAt - a.createdAt)
      return ok(slice(posts, p).map((post) => rowOf(world, post, viewer)))
    })

    service.guest('newNearBy', ({ world, fields }) => {
      const p = paging(fields)
      if (!p) return fail('分页参数有误')
      const lat = Number(fields.lat)
      const lng = Number(fields.lng)
      // The explicit tests for '' are needed because Number('') is 0, so an empty location would
      // otherwise pass for a real point at 0, 0. A missing field becomes NaN and fails the finite
      // test.
      const known = fields.lat !== '' && fields.lng !== '' && Number.isFinite(lat) && Number.isFinite(lng)
      // The list starts from stored positions, so a user without one does not appear, and neither
      // does a position whose account is gone.
      const rows = [...store(world).positions.entries()]
        .map(([userId, at]) => ({ account: world.accounts.get(userId), at }))
        .filter((r): r is { account: Account; at: { lat: number; lng: number } } => !!r.account)
        .map(({ account, at }) => {
          // Treats the ground as flat, which is fine over a city: a user 300 m east and 200 m
          // north is about 361 m away and shows as 360m. With no known location each distance is
          // Infinity; subtracting two of them gives NaN, which is falsy, so the sort falls back to
          // the user id and paging stays stable.
          const metres = known ? Math.hypot((at.lng - lng) * mPerDegLng(lat), (at.lat - lat) * M_PER_DEG_LAT) : Infinity
          return { account, metres }
        })
        .sort((a, b) => a.metres - b.metres || a.account.userId.localeCompare(b.account.userId))
      return ok(
        slice(rows, p).map(({ account, metres }) => ({
          userId: account.userId,
          headPicture: account.headPicture,
          niceName: account.niceName,
          signature: account.signature,
          sexType: account.sexType,
          age: account.age,
          occupationType: account.occupationType,
          isVip: account.isVip,
          cardFace: Number.isFinite(metres) ? distanceText(metres) : '',
        })),
      )
    })

    service.guest('getSendInfoAll', ({ world, fields }) => {
      const p = paging(fields)
      if (!p) return fail('分页参数有误')
      const viewer = viewerOf(world, fields)
      // An empty hisUser falls back to the viewer as well, hence || and not ??. If that is empty
      // too, the caller is signed out and asked for nobody in particular.
      const whose = fields.hisUser || viewer
      if (!whose) return fail('请先登录')
      if (!world.accounts.has(whose)) return fail('用户不存在')
      // A block in this pair looks like a user without posts, not like an error. This check covers
      // the whole request, so the posts below come from livePosts without going through visible.
      if (viewer && whose !== viewer && blocked(world, viewer, whose)) return ok([])
      const posts = livePosts(world).filter((post) => post.userId === whose)
      return ok(slice(posts, p).map((post) => rowOf(world, post, viewer)))
    })

    service.signed('giveUp', (call) => {
      const me = call.fields.userId!
      const post = postOfCall(call)
      if (!post) return fail('动态不存在或已删除')
      if (blocked(call.world, me, post.userId)) return fail('无法操作')
      // '1' adds a like and '2' takes it back; here the second value is not '0' as it is in
      // newFocus.
      const type = call.fields.type
      if (type === '1') {
        // likes is a plain array, so this test is what keeps a user in it once and the count right
        // when the call is repeated. Taking a like back replaces the array, so no reference to the
        // old one should be held.
        if (!post.likes.includes(me)) post.likes.push(me)
      } else if (type === '2') post.likes = post.likes.filter((id) => id !== me)
      else return fail('参数错误')
      return ok(likersOf(call.world, post), { msg: type === '1' ? '点赞成功' : '已取消点赞' })
    })

    service.signed('deteleSendInfoByUserId', (call) => {
      const post = postOfCall(call)
      if (!post) return fail('动态不存在或已删除')
      // The owner check must come before the flag is set, since any signed-in user can send any
      // post id.
      if (post.userId !== call.fields.userId) return fail('只能删除自己的动态')
      // The post keeps its place in the map and only the flag changes. A second delete is answered
      // as if the post did not exist.
      post.deleted = true
      return ok('删除成功')
    })

    // First of two steps: the answer is a comma-separated list of picture keys, which the client
    // sends back as files when it calls sendInfo.
    service.signedUploads('sendInfoUpload', MAX_POST_PICTURES, (call, _first, files) => {
      const me = call.fields.userId!
      if (!files.length) return fail('请选择图片')
      if (files.length > MAX_POST_PICTURES) return fail('最多可上传6张图片')
      // Compared as text, so imgs must be the plain number: '3' fits three files, '03' does not.
      if (String(files.length) !== (call.fields.imgs ?? '')) return fail('图片数量不符')
      // Parts are named mFile0, mFile1 ... in the order the pictures were chosen.
      const ordered = [...files].sort((a, b) => Number((a.field ?? '').slice(5)) - Number((b.field ?? '').slice(5)))
      // After the numeric sort the names must run from mFile0 without a gap. Parts mFile0 and
      // mFile2 fail at the second one, and so does a name sent twice.
      if (!ordered.every((f, i) => f.field === 'mFile' + i)) return fail('图片参数有误')
      const keys: string[] = []
      for (const file of ordered) {
        // The user id goes in with the picture, and sendInfo passes the same folder and user when
        // it looks the key up.
        const kept = keepPicture(call.world, POST_FOLDER, file.mimetype, file.data, me)
        // The first picture refused ends the call, and no keys are answered, not even for those
        // handled before it.
        if ('error' in kept) return fail(kept.error)
        keys.push(kept.key)
      }
      return ok(keys.join(','), { msg: '上传成功' })
    })

    service.signed('sendInfo', (call) => {
      const me = call.fields.userId!
      const { type = '', content = '', address = '', city = '', files = '' } = call.fields
      if (type !== '2') return fail('动态类型有误')
      // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one
      // character, where content.length would say 2.
      if ([...content].length > MAX_POST_TEXT) return fail('内容不能超过50个字')
      if (!address.trim()) return fail('请选择位置信息')
      const place = textProblem('sendInfo.address', address)
      if (place) return fail(place)
      if (city && !/^\d{6}$/.test(city)) return fail('城市编码有误')
      // Splitting an empty string gives [''], one empty key, so a post without pictures needs its
      // own case.
      const media = files ? files.split(',') : []
      if (media.length > MAX_POST_PICTURES) return fail('最多可上传6张图片')
      if (!media.every((key) => hasPicture(call.world, key, POST_FOLDER, me))) return fail('图片不存在，请重新上传')
      // Text or pictures alone are enough; a post with neither is refused.
      if (!content && !media.length) return fail('请输入发表内容')
      const s = social(call.world)
      // Taken after all checks, so a refused post uses up no id. The demo posts draw from the same
      // counter.
      const id = String(s.nextPostId++)
      // The stand-in's review passes at once, so that a post shows up in the feeds.
      s.posts.set(id, {
        id,
        userId: me,
        content,
        media,
        address,
        city,
        lat: '',
        lng: '',
        createdAt: clock.now(),
        likes: [],
        deleted: false,
      })
      return ok(null, { msg: '发布成功' })
    })

    installFollowAndBlackList(service)
  },

  routes(app: FastifyInstance, service: Service) {
    if (!service.testMode) return
    // Read again on each request: routes are registered once per process, but a reset brings a
    // fresh world, and a world captured here would go stale.
    const world = () => service.world
    // The posts kept, newest first, with their pictures and likers (tests read what was published).
    app.post('/__sandbox/feed-posts', async () => ({ posts: livePosts(world()) }))
  },

  seed(world: World) {
    // The time is read once, so the ages of all demo posts count from the same moment.
    seedFeed(world, clock.now())
  },
}

// ---------------------------------------------------------------- seeded feed

const FEED_USERS: Array<{
  mobile: string
  niceName: string
  sexType: string
  age: string
  occupationType: string
  signature: string
  isVip: string
  /**
   * Used for drawing the head picture; it is taken out, with the two offsets, before the account
   * is made.
   */
  palette: PaletteName
  /**
   * Offset in metres from SEED_CENTRE, with west negative; north works the same way, with south
   * negative.
   */
  east: number
  north: number
}> = [
  {
    mobile: '13900001001',
    niceName: '晴天',
    sexType: '2',
    age: '23',
    occupationType: '摄影师',
    signature: '带上相机去看海',
    isVip: '3',
    palette: 'teal',
    east: 300,
    north: 200,
  },
  {
    mobile: '13900001002',
    niceName: '木子',
    sexType: '1',
    age: '29',
    occupationType: '厨师',
    signature: '',
    isVip: '1',
    palette: 'amber',
    east: -800,
    north: 500,
  },
  {
    mobile: '13900001003',
    niceName: '阿杰',
    sexType: '1',
    age: '31',
    occupationType: '健身教练',
    signature: '一起动起来',
    isVip: '0',
    palette: 'violet',
    east: 1500,
    north: -1200,
  },
  // Neighbours without posts, so that the nearby list runs to a second page.
  {
    mobile: '13900001004',
    niceName: '小鹿',
    sexType: '2',
    age: '21',
    occupationType: '学生',
    signature: '周末想去看展',
    isVip: '0',
    palette: 'rose',
    east: 650,
    north: -420,
  },
  {
    mobile: '13900001005',
    niceName: '老周',
    sexType: '1',
    age: '38',
    occupationType: '出租车司机',
    signature: '',
    isVip: '2',
    palette: 'amber',
    east: -2100,
    north: 900,
  },
  {
    mobile: '13900001006',
    niceName: 'Yuki',
    sexType: '2',
    age: '27',
    occupationType: '插画师',
    signature: '画画和猫',
    isVip: '4',
    palette: 'sky',
    east: 3200,
    north: 2600,
  },
  {
    mobile: '13900001007',
    niceName: '石头',
    sexType: '1',
    age: '25',
    occupationType: '程序员',
    signature: '下班一起打球',
    isVip: '0',
    palette: 'teal',
    east: -5200,
    north: -3100,
  },
]

/** Demo users who already have an account elsewhere stand in the nearby list too. */
const DEMO_POSITIONS: Record<string, { east: number; north: number }> = {
  '13800000001': { east: 40, north: 30 },
  '13800000002': { east: -450, north: -300 },
  '13800000003': { east: 1200, north: 1800 },
  '13800000004': { east: -900, north: -2400 },
}

/**
 * Demo posts, newest first. Ids are handed out in this order, so here a higher id means an older
 * post; go by createdAt for age, not by the id.
 */
const POSTS: Array<{
  /**
   * People are named by mobile number, here and in likedBy, and looked up while seeding, because
   * user ids are not known in this table.
   */
  by: string
  /**
   * Age in hours at the moment of seeding; fractions are fine, 0.3 being 18 minutes.
   */
  hours: number
  content: string
  pictures: DrawingOptions[]
  address: string
  city: string
  likedBy: string[]
}> = [
  {
    by: '13900001001',
    hours: 0.3,
    content: '外滩的晚霞太美了，拍到手软',
    pictures: [
      { width: 600, height: 600, motif: 'city', caption: '外滩晚霞', subtitle: '黄浦江边 · 傍晚六点', palette: 'coral' },
      { width: 600, height: 600, motif: 'camera', caption: '随手一拍', subtitle: '胶片质感', palette: 'sky' },
    ],
    address: '上海市黄浦区',
    city: '310100',
    likedBy: ['13800000001', '13900001002'],
  },
  {
    by: '13800000002',
    hours: 1,
    content: '今晚七点篮球场，还差两个人，来吗？',
    pictures: [{ width: 600, height: 600, motif: 'ball', caption: '篮球约起', subtitle: '今晚七点 · 体育馆', palette: 'amber' }],
    address: '上海市静安区',
    city: '310100',
    likedBy: ['13900001003'],
  },
  {
    by: '13900001002',
    hours: 2,
    content: '新学的红烧肉，周末请大家尝尝',
    pictures: [
      { width: 600, height: 600, motif: 'food', caption: '红烧肉', subtitle: '小火慢炖两小时', palette: 'amber' },
      { width: 600, height: 600, motif: 'coffee', caption: '饭后咖啡', subtitle: '手冲 · 耶加雪菲', palette: 'rose' },
      { width: 600, height: 600, motif: 'gift', caption: '小甜点', subtitle: '焦糖布丁', palette: 'violet' },
    ],
    address: '上海市黄浦区',
    city: '310100',
    likedBy: ['13800000001', '13800000002', '13900001001'],
  },
  {
    by: '13900001001',
    hours: 3,
    content: '周末去看了光影特展，推荐给喜欢拍照的朋友',
    pictures: [{ width: 600, height: 600, motif: 'art', caption: '光影特展', subtitle: '当代艺术馆', palette: 'violet' }],
    address: '上海市黄浦区',
    city: '310100',
    likedBy: ['13900001001'],
  },
  {
    by: '13900001003',
    hours: 5,
    content: '晨跑十公里打卡，今天状态不错',
    pictures: [],
    address: '上海市静安区',
    city: '310100',
    likedBy: [],
  },
  {
    by: '13900001001',
    hours: 8,
    content: '想找人一起去徒步，有兴趣的留言',
    pictures: [{ width: 600, height: 600, motif: 'mountain', caption: '山野徒步', subtitle: '佘山 · 周六早上', palette: 'teal' }],
    address: '上海市松江区',
    city: '310100',
    likedBy: ['13900001003'],
  },
  {
    by: '13800000002',
    hours: 12,
    content: '练了一首老歌，吉他还得多练练',
    pictures: [{ width: 600, height: 600, motif: 'music', caption: '周末练歌', subtitle: '吉他和一首老歌', palette: 'violet' }],
    address: '上海市静安区',
    city: '310100',
    likedBy: [],
  },
  {
    by: '13900001002',
    hours: 20,
    content: '菜市场发现的新鲜草莓，甜！',
    pictures: [{ width: 600, height: 600, motif: 'food', caption: '新鲜草莓', subtitle: '早市 · 一斤十五', palette: 'rose' }],
    address: '上海市黄浦区',
    city: '310100',
    likedBy: ['13900001001'],
  },
  {
    by: '13900001003',
    hours: 26,
    content: '健身房新开了拳击课，有人一起吗',
    pictures: [{ width: 600, height: 600, motif: 'friends', caption: '拳击课', subtitle: '每周二四 · 晚八点', palette: 'coral' }],
    address: '上海市静安区',
    city: '310100',
    likedBy: [],
  },
  {
    by: '13900001003',
    hours: 30,
    content: '街角新开的咖啡馆，拿铁很赞',
    pictures: [
      { width: 600, height: 600, motif: 'coffee', caption: '街角咖啡', subtitle: '一杯拿铁的午后', palette: 'amber' },
      { width: 600, height: 600, motif: 'chat', caption: '聊聊天', subtitle: '下午三点的阳光', palette: 'sky' },
    ],
    address: '上海市黄浦区',
    city: '310100',
    likedBy: ['13800000002', '13900001002'],
  },
  {
    by: '13900001001',
    hours: 40,
    content: '出差北京，故宫的雪景',
    pictures: [{ width: 600, height: 600, motif: 'city', caption: '故宫初雪', subtitle: '北京 · 东城区', palette: 'sky' }],
    address: '北京市东城区',
    city: '110100',
    likedBy: [],
  },
  {
    by: '13900001002',
    hours: 50,
    content: '第一次做蛋糕，卖相一般味道还行',
    pictures: [{ width: 600, height: 600, motif: 'gift', caption: '生日蛋糕', subtitle: '六寸 · 奶油草莓', palette: 'rose' }],
    address: '上海市黄浦区',
    city: '310100',
    likedBy: ['13800000001'],
  },
]

/** Who follows whom at start, beside the demo users' own follows (the personal centre's counters start from those). */
const FOLLOWS: Array<[string, string]> = [
  ['13900001001', '13900001002'],
  ['13900001002', '13900001001'],
  ['13900001003', '13800000002'],
]

/**
 * The order matters: accounts come first, because positions, posts, likes and follows all find
 * their users by mobile number. A number without an account is skipped silently, so demo users
 * made elsewhere must exist before this runs to show up.
 */
function seedFeed(world: World, now: number) {
  const userOf = (mobile: string) => findByMobile(world, mobile)
  for (const u of FEED_USERS) {
    // An existing account is left as it is, without a new head picture, but it still gets its
    // position below.
    if (userOf(u.mobile)) continue
    const { palette, east, north, ...fields } = u
    drawSeededHead(world, seededAccount(world, fields), palette)
  }
  const positions = store(world).positions
  // The reverse of the sum in newNearBy: metres are divided by metres per degree, so 200 m north
  // adds about 0.0018 degrees of latitude.
  const place = (east: number, north: number) => ({
    lat: SEED_CENTRE.latitude + north / M_PER_DEG_LAT,
    lng: SEED_CENTRE.longitude + east / mPerDegLng(SEED_CENTRE.latitude),
  })
  for (const u of FEED_USERS) {
    const account = userOf(u.mobile)
    if (account) positions.set(account.userId, place(u.east, u.north))
  }
  for (const [mobile, at] of Object.entries(DEMO_POSITIONS)) {
    const account = userOf(mobile)
    if (account) positions.set(account.userId, place(at.east, at.north))
  }
  const s = social(world)
  for (const seed of POSTS) {
    const author = userOf(seed.by)
    if (!author) continue
    const id = String(s.nextPostId++)
    // The post id seeds each drawing unless the options bring a seed of their own, which wins
    // because they are spread last. The author is passed as the owner, as with an uploaded
    // picture.
    const media = seed.pictures.map((options) => seedDrawing(world, POST_FOLDER, { seed: id, ...options }, author.userId))
    // Likers without an account are dropped, so likes holds real user ids only.
    const likes = seed.likedBy.map((m) => userOf(m)?.userId).filter((x): x is string => !!x)
    s.posts.set(id, {
      id,
      userId: author.userId,
      content: seed.content,
      media,
      address: seed.address,
      city: seed.city,
      lat: '',
      lng: '',
      createdAt: now - seed.hours * 3600 * 1000,
      likes,
      deleted: false,
    })
  }
  for (const [from, to] of FOLLOWS) {
    const a = userOf(from)
    const b = userOf(to)
    // Adds one direction only; two users who follow each other need two entries in FOLLOWS, as the
    // first two do.
    if (a && b) following(world, a.userId).add(b.userId)
  }
}
