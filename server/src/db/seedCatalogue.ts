/**
 * The demo catalogue: served cities and one that is not, 8 stores, 40 technicians (the demo technician
 * account among them, at the demo store account's store), 12 projects in 3 categories, reviews with
 * replies, the home screen's banners and shortcut icons, the fixed articles and the notices. Pictures are
 * the drawn ones of src/art.ts. Random-looking values come from a seeded generator, so every seed is the same.
 */
import type { DataAccess } from './dataAccess'
import { dbTime } from './time'
import { orderingTermsArticleId } from '../catalogue/orderingTerms'
import { momentOf, parseClock } from '../orders/businessTime'
import type { Point } from '../catalogue/data/geo'
import type { DemoAccount, SeedInput } from './seed'

/** A small deterministic generator (mulberry32). */
/** The stored moment of a local day and time of day ('HH:MM') in the service's time zone. */
type LocalMoment = (day: string, time: string) => string

/**
 * Each call advances a 32-bit state by a fixed step and mixes its bits into a number from 0 up to,
 * but not including, 1. The upper bound matters: `Math.floor(random() * list.length)` can then
 * never reach the length. The state lives in the closure, so two generators with the same seed
 * give the same sequence independently of each other.
 */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    // `Math.imul` multiplies as 32-bit integers. A plain `*` would go through floating point and
    // lose the low bits of large products, giving another sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The bit operations give a signed number; `>>> 0` makes it unsigned before the division by
    // 2^32, otherwise about half the results would be negative.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Builds the path of a drawn picture: `art('banner-1')` gives `/app/art/banner-1.svg`. Numbered
 * pictures count from 1, so callers add one to their index.
 */
const art = (name: string) => `/app/art/${name}.svg`

/**
 * The order here becomes the stored sort order. Store entries and the keys of `places` refer to a
 * city by exactly this name. The city that is not served has neither places nor stores.
 */
const cities = [
  {
    adcode: '350500',
    name: '泉州市',
    province: '福建省',
    center: { lng: 118.675676, lat: 24.874132 },
    isServed: true,
  },
  {
    adcode: '350200',
    name: '厦门市',
    province: '福建省',
    center: { lng: 118.089425, lat: 24.479833 },
    isServed: true,
  },
  {
    adcode: '350100',
    name: '福州市',
    province: '福建省',
    center: { lng: 119.296494, lat: 26.074508 },
    isServed: true,
  },
  {
    adcode: '350300',
    name: '莆田市',
    province: '福建省',
    center: { lng: 119.007558, lat: 25.431011 },
    isServed: false,
  },
]

/** The location picker's place directory: [name, address, district, adcode, lng, lat] per city. */
const places: Record<string, [string, string, string, string, number, number][]> = {
  泉州市: [
    ['泉州万达广场', '宝洲路689号', '丰泽区', '350503', 118.6195, 24.8826],
    ['泉州浦西万达广场', '江滨北路', '鲤城区', '350502', 118.5661, 24.9027],
    ['开元寺', '西街176号', '鲤城区', '350502', 118.5852, 24.9135],
    ['泉州火车站', '站前大道', '丰泽区', '350503', 118.6322, 24.9258],
    ['丰泽广场', '丰泽街', '丰泽区', '350503', 118.6006, 24.8987],
    ['清源山', '清源山风景区', '丰泽区', '350503', 118.6068, 24.9475],
    ['晋江万达广场', '世纪大道', '晋江市', '350582', 118.5588, 24.7882],
    ['石狮服装城', '八七路', '石狮市', '350581', 118.6491, 24.7352],
  ],
  厦门市: [
    ['中山路步行街', '中山路', '思明区', '350203', 118.0786, 24.4545],
    ['厦门大学', '思明南路422号', '思明区', '350203', 118.0982, 24.4376],
    ['SM城市广场', '嘉禾路468号', '湖里区', '350206', 118.1291, 24.5034],
    ['海沧万达广场', '滨湖北路', '海沧区', '350205', 118.0358, 24.4862],
    ['集美学村', '嘉庚路', '集美区', '350211', 118.101, 24.5759],
  ],
  福州市: [
    ['三坊七巷', '南后街', '鼓楼区', '350102', 119.2915, 26.0818],
    ['东街口', '八一七北路', '鼓楼区', '350102', 119.2996, 26.0854],
    ['台江万达广场', '鳌江路8号', '台江区', '350103', 119.3166, 26.0554],
    ['仓山万达广场', '浦上大道272号', '仓山区', '350104', 119.2856, 26.036],
  ],
}

/**
 * What differs from store to store; the province, the logo, the owner and the phone number are
 * filled in by `seedCatalogue`.
 */
interface DemoStore {
  storeName: string
  city: string
  district: string
  address: string
  position: Point
  /**
   * Left out means open: `seedCatalogue` stores 1 unless a store says 0.
   */
  isOpen?: number
  /**
   * How many technicians to generate for the store. The eight stores add up to 40, and several
   * special cases depend on a technician's running number, so changing one count shifts them in
   * every later store.
   */
  technicians: number
  /**
   * Opening and closing time of day. A closing time earlier than the opening one, as in 12:00 to
   * 02:00, falls after midnight.
   */
  hours: [string, string]
}

/** The first store belongs to the demo store account. */
const stores: DemoStore[] = [
  {
    storeName: '悦享养生馆',
    city: '泉州市',
    district: '丰泽区',
    address: '田安北路288号',
    position: { lng: 118.5951, lat: 24.9015 },
    technicians: 7,
    hours: ['09:00:00', '23:00:00'],
  },
  {
    storeName: '清源推拿会所',
    city: '泉州市',
    district: '鲤城区',
    address: '中山中路126号',
    position: { lng: 118.587, lat: 24.91 },
    technicians: 5,
    hours: ['10:00:00', '22:00:00'],
  },
  {
    storeName: '刺桐足道',
    city: '泉州市',
    district: '丰泽区',
    address: '刺桐路560号',
    position: { lng: 118.608, lat: 24.882 },
    technicians: 5,
    hours: ['12:00:00', '02:00:00'],
  },
  {
    storeName: '晋江悠然SPA',
    city: '泉州市',
    district: '晋江市',
    address: '世纪大道1888号',
    position: { lng: 118.552, lat: 24.781 },
    technicians: 4,
    hours: ['10:00:00', '22:30:00'],
  },
  {
    storeName: '石狮安和堂',
    city: '泉州市',
    district: '石狮市',
    address: '八七路356号',
    position: { lng: 118.648, lat: 24.732 },
    isOpen: 0,
    technicians: 4,
    hours: ['09:30:00', '21:30:00'],
  },
  {
    storeName: '鹭岛康体中心',
    city: '厦门市',
    district: '思明区',
    address: '湖滨南路90号',
    position: { lng: 118.089, lat: 24.479 },
    technicians: 6,
    hours: ['10:00:00', '23:30:00'],
  },
  {
    storeName: '海沧静享馆',
    city: '厦门市',
    district: '海沧区',
    address: '滨湖北路31号',
    position: { lng: 118.033, lat: 24.485 },
    technicians: 4,
    hours: ['11:00:00', '23:00:00'],
  },
  {
    storeName: '榕城养生堂',
    city: '福州市',
    district: '鼓楼区',
    address: '五四路158号',
    position: { lng: 119.296, lat: 26.075 },
    technicians: 5,
    hours: ['09:00:00', '22:00:00'],
  },
]

/**
 * The first pair is also the fixed schedule of the demo technician; the others draw one of the
 * five. Two pairs end after midnight.
 */
const workingHours: [string, string][] = [
  ['09:00:00', '22:00:00'],
  ['10:00:00', '23:00:00'],
  ['12:00:00', '02:00:00'],
  ['08:30:00', '20:30:00'],
  ['14:00:00', '04:00:00'],
]

/**
 * Indexed by character with the technician's running number modulo the 20 surnames: technician 2
 * gets 黄, and technician 20 wraps round to 林.
 */
const surnames = '林陈黄张吴王李刘郑蔡许杨洪周苏庄叶谢曾邱'
const femaleNames = [
  '雅婷',
  '思琪',
  '晓燕',
  '丽娟',
  '婉清',
  '梦瑶',
  '静怡',
  '美玲',
  '欣然',
  '秀英',
  '佳慧',
  '慧敏',
]
const maleNames = ['建华', '志强', '文斌', '国栋', '俊杰', '海涛', '明辉', '永福']
const introductions = [
  '从业八年，擅长中式推拿与肩颈调理，手法沉稳，力度可按需调整。',
  '持有保健按摩师证书，注重沟通，帮您找到最舒服的力度。',
  '专注足疗与足底反射理疗，让久站久坐的双脚彻底放松。',
  '精油SPA与热石理疗经验丰富，环境布置温馨，服务细致。',
  '中医推拿科班出身，针对腰背酸痛有独到的调理方法。',
]

/**
 * Position links a category to its projects: entry 0 here owns the list at `projects[0]`. Reorder
 * both together, and the shortcuts that open a project list by id as well.
 */
const categories = ['中式推拿', '足疗养生', '精油SPA']

interface DemoProject {
  name: string
  minutes: number
  /**
   * Catalogue price in whole yuan. It is multiplied by 100 where it is stored, as prices are kept
   * in cents.
   */
  yuan: number
  tags: string
  hot?: boolean
  points: string[]
}

/**
 * Each category must hold exactly four projects. `seedCatalogue` turns a flat index from 0 to 11
 * back into a project with a division by 4 and its remainder, so index 9 is category 2, entry 1
 * (背部精油). A list of another length would pair project ids with the wrong names and prices.
 */
const projects: DemoProject[][] = [
  [
    {
      name: '全身推拿',
      minutes: 60,
      yuan: 198,
      tags: '舒筋活络,缓解疲劳',
      hot: true,
      points: [
        '头颈、肩背、腰臀、四肢全身推拿',
        '按揉、推拿、拿捏多种手法结合',
        '适合久坐办公、运动后肌肉紧张',
      ],
    },
    {
      name: '肩颈调理',
      minutes: 45,
      yuan: 158,
      tags: '肩颈放松,改善僵硬',
      hot: true,
      points: ['重点放松斜方肌与颈部肌群', '配合热敷，缓解肩颈僵硬', '适合低头族与电脑族'],
    },
    {
      name: '腰背舒缓',
      minutes: 60,
      yuan: 188,
      tags: '腰背酸痛,舒缓',
      points: ['沿脊柱两侧由上至下推按', '缓解腰背酸胀与久坐不适'],
    },
    {
      name: '头部舒压',
      minutes: 30,
      yuan: 98,
      tags: '助眠,减压',
      points: ['头部穴位按压与梳理', '帮助放松神经、改善睡眠'],
    },
  ],
  [
    {
      name: '经典足疗',
      minutes: 60,
      yuan: 128,
      tags: '足底按摩,放松',
      hot: true,
      points: ['温水泡脚后进行足底按摩', '小腿放松与足部护理'],
    },
    {
      name: '中药泡脚',
      minutes: 45,
      yuan: 108,
      tags: '驱寒,养生',
      points: ['精选中药包熬制泡脚水', '促进血液循环，驱寒暖身'],
    },
    {
      name: '足底反射理疗',
      minutes: 75,
      yuan: 168,
      tags: '反射区,调理',
      hot: true,
      points: ['按足底反射区逐一按压', '配合小腿经络疏通'],
    },
    {
      name: '修脚护理',
      minutes: 40,
      yuan: 88,
      tags: '',
      points: ['修剪、去角质与足部保湿', '工具一客一消毒'],
    },
  ],
  [
    {
      name: '全身精油SPA',
      minutes: 90,
      yuan: 298,
      tags: '精油,深度放松',
      hot: true,
      points: ['植物精油全身推抚', '舒缓压力，滋润肌肤'],
    },
    {
      name: '背部精油',
      minutes: 60,
      yuan: 218,
      tags: '背部,精油',
      points: ['背部精油推拿与拨筋', '改善背部紧绷'],
    },
    {
      name: '面部舒缓护理',
      minutes: 50,
      yuan: 198,
      tags: '面部,舒缓',
      points: ['面部清洁与穴位按摩', '舒缓肌肤，放松面部肌肉'],
    },
    {
      name: '热石理疗',
      minutes: 80,
      yuan: 328,
      tags: '热石,暖身,理疗',
      hot: true,
      points: ['温热玄武岩石沿经络推按', '暖身驱寒，深层放松'],
    },
  ],
]

/**
 * Builds the project's description as HTML. The texts are inserted as they are, so a `<` or `&` in
 * a project's name or points would be read as markup.
 */
function projectContent(project: DemoProject, category: string): string {
  const points = project.points.map((point) => `<li>${point}</li>`).join('')
  return (
    `<h3>${project.name}</h3><p>${category}项目，服务时长约${project.minutes}分钟。</p>` +
    `<p><strong>服务内容</strong></p><ul>${points}</ul>` +
    '<p><strong>温馨提示</strong></p><p>饭后一小时内、饮酒后及身体不适时不建议接受服务；孕期、皮肤破损处请提前告知技师。</p>'
  )
}

const reviewTexts = [
  '技师手法很专业，力度刚刚好，做完整个人都轻松了。',
  '准时上门，服务很细致，下次还会预约。',
  '环境干净，技师很有耐心，肩颈舒服多了。',
  '整体不错，就是稍微晚到了几分钟。',
  '第一次体验，感觉很好，推荐给朋友了。',
  '力度偏轻，沟通后调整了，服务态度很好。',
]
const replyTexts = [
  '感谢您的认可，期待再次为您服务！',
  '谢谢您的建议，我们会继续改进。',
  '感谢支持，祝您生活愉快！',
]
const storeReplyTexts = ['感谢您对本店的支持，欢迎常来！', '您的满意是我们最大的动力。']

/**
 * Extra reviewers besides the demo customer. One has an empty name, so the data also holds reviews
 * by a customer without one if the generator picks that customer. They are stored without a
 * password hash.
 */
const customers = [
  { phone: '13700003001', name: '王女士' },
  { phone: '13700003002', name: '刘先生' },
  { phone: '13700003003', name: '郑小姐' },
  { phone: '13700003004', name: '' },
  { phone: '13700003005', name: '蔡先生' },
  { phone: '13700003006', name: '许女士' },
]

/**
 * The ids are set by hand because links name them: the shortcut 服务协议 opens article 107. Keep them
 * below 201, where the ids of the notices begin.
 */
const articles = [
  {
    articleId: 47,
    title: '用户规则与隐私协议',
    body: [
      '欢迎使用Merivo。注册或使用本服务即表示您同意本规则与隐私协议。',
      '我们仅为提供服务收集必要的信息，并采取措施保护您的个人信息安全。',
    ],
  },
  {
    articleId: 102,
    title: '使用须知',
    body: [
      '1. 请在预约时间前做好准备，技师上门后请核对技师身份。',
      '2. 饭后一小时内、饮酒后或身体不适时不建议接受服务。',
      '3. 服务过程中如有不适，请及时告知技师调整力度或停止服务。',
      '4. 本平台技师仅提供正规保健服务，请勿提出任何违法违规要求。',
    ],
  },
  // the content is written from the settings when it is read (catalogue/orderingTerms.ts)
  { articleId: orderingTermsArticleId, title: '下单须知', body: [] },
  {
    articleId: 106,
    title: '隐私政策',
    body: [
      '我们会收集您的手机号、位置与订单信息，用于为您提供预约、派单与售后服务。',
      '未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
      '您可以在“设置”中查看、变更、删除个人信息并管理您的授权。',
    ],
  },
  {
    articleId: 107,
    title: '服务协议',
    body: [
      '本协议是您与Merivo之间关于使用平台服务的约定。',
      '您应当保证注册信息真实有效，并妥善保管账号与密码。',
      '平台有权对违反本协议的账号采取限制措施。',
    ],
  },
  {
    articleId: 108,
    title: '平台说明',
    body: ['Merivo 为您提供上门与到店的按摩保健预约服务。', '当前为体验版本，部分功能仅对正式用户开放。'],
  },
]

/**
 * Listed newest first. The position gives the article id, 201 for the first and 205 for the last,
 * so a notice inserted at the top moves the ids of all the others.
 */
const notices = [
  {
    title: '春节期间服务安排公告',
    body: '春节期间平台正常接单，部分技师休假，请提前预约。',
    day: '2026-12-20',
  },
  {
    title: '新用户首单立减活动开启',
    body: '即日起新注册用户首单可享立减优惠，活动详情见首页横幅。',
    day: '2026-12-15',
  },
  {
    title: '厦门市、福州市服务正式开通',
    body: '继泉州市之后，厦门市与福州市的上门服务正式开通。',
    day: '2026-12-08',
  },
  { title: '关于规范技师服务的说明', body: '平台技师均经过资质审核与培训，请放心预约。', day: '2026-12-01' },
  { title: '平台上线公告', body: 'Merivo 正式上线，欢迎体验。', day: '2026-11-20' },
]

const slides = [
  { imgUrl: art('banner-1'), linkUrl: '/pages/project/index?id=1' },
  { imgUrl: art('banner-2'), linkUrl: '/pages/project/list?id=2' },
  { imgUrl: art('banner-3'), linkUrl: '/pages/service/list' },
]

/**
 * The position picks both the icon and the sort order: the first entry gets `shortcut-1`. The 平台公告
 * link filters by the category name that `seedContent` gives the notices, so the two must stay
 * equal.
 */
const shortcuts = [
  { name: '中式推拿', url: '/pages/project/list?id=1' },
  { name: '足疗养生', url: '/pages/project/list?id=2' },
  { name: '精油SPA', url: '/pages/project/list?id=3' },
  { name: '附近门店', url: '/pages/service/list' },
  { name: '找技师', url: '/pages/technician/search' },
  { name: '平台公告', url: '/pages/article/list?cate=公告' },
  { name: '下单须知', url: '/pages/article/detail?id=103' },
  { name: '服务协议', url: '/pages/article/detail?id=107' },
]

/**
 * Wraps each line in a paragraph element. An empty list gives an empty string, which is what the
 * ordering terms article is stored with.
 */
const paragraphs = (body: string[]) => body.map((line) => `<p>${line}</p>`).join('')

/**
 * Throws when the role is missing, so a wrong account list stops the seed, and with it the
 * transaction, at a named cause.
 */
function demoAccount(accounts: readonly DemoAccount[], role: DemoAccount['role']): DemoAccount {
  const account = accounts.find((candidate) => candidate.role === role)
  if (account === undefined) throw new Error(`The demo accounts have no ${role}`)
  return account
}

/**
 * Moves a point by up to `spread` degrees each way on both axes. With a spread of 0.03, a draw of
 * 0.75 gives an offset of 0.015, and the largest shift in latitude is about 3.3 km. It uses two
 * draws, longitude first.
 */
function near(point: Point, random: () => number, spread: number): Point {
  // Rounds to six decimals. The sum is rounded again below, because adding two such numbers can
  // bring back floating-point noise.
  const offset = () => Math.round((random() - 0.5) * 2 * spread * 1e6) / 1e6
  return {
    lng: Math.round((point.lng + offset()) * 1e6) / 1e6,
    lat: Math.round((point.lat + offset()) * 1e6) / 1e6,
  }
}

/**
 * Writes the rows that belong to no user: cities, places, home screen content and articles. It
 * draws no random numbers, so changes here leave the generated technicians and reviews as they
 * are.
 */
async function seedContent(tx: DataAccess, at: LocalMoment): Promise<void> {
  for (const [index, city] of cities.entries()) await tx.cities.add({ ...city, sort: index })
  // Every listed city lies in the same province, which is why the province can be a constant
  // below; a city elsewhere would need its own.
  for (const [city, list] of Object.entries(places)) {
    for (const [name, address, district, adcode, lng, lat] of list) {
      await tx.places.add({
        name,
        address,
        district,
        adcode,
        province: '福建省',
        city,
        position: { lng, lat },
      })
    }
  }
  for (const [index, slide] of slides.entries()) await tx.homeContent.addSlide({ ...slide, sort: index })
  for (const [index, shortcut] of shortcuts.entries()) {
    await tx.homeContent.addShortcut({ ...shortcut, pic: art(`shortcut-${index + 1}`), sort: index })
  }
  for (const article of articles) {
    await tx.articles.add({
      articleId: article.articleId,
      catname: '',
      title: article.title,
      content: paragraphs(article.body),
    })
  }
  // Notices are articles with the category 公告 and a publish time of 09:00 local time on their day,
  // unlike the fixed articles above, which pass no time.
  for (const [index, notice] of notices.entries()) {
    await tx.articles.add({
      articleId: 201 + index,
      catname: '公告',
      title: notice.title,
      content: paragraphs([notice.body]),
      publishTime: at(notice.day, '09:00'),
    })
  }
}

/** Adds the 12 catalogue projects; answers their ids in catalogue order. */
async function seedProjects(tx: DataAccess): Promise<number[]> {
  // Holds ids in flat catalogue order, so `ids[4]` is the first project of the second category.
  // Its length also numbers the pictures: it is read before the new id is pushed, which gives
  // `project-1` to `project-12`.
  const ids: number[] = []
  for (const [catIndex, category] of categories.entries()) {
    const catId = await tx.projects.addCategory(category, catIndex)
    for (const [index, project] of projects[catIndex]!.entries()) {
      ids.push(
        await tx.projects.add({
          catId,
          projectName: project.name,
          img: art(`project-${ids.length + 1}`),
          serviceTime: project.minutes,
          priceCents: project.yuan * 100,
          tagWords: project.tags,
          content: projectContent(project, category),
          isHot: project.hot,
          sort: index,
        }),
      )
    }
  }
  return ids
}

/**
 * Expects the demo accounts to be stored already, as it takes over their user ids instead of
 * adding them; the user area therefore has to run before it. Content and projects come first, then
 * the customers, and then each store with its technicians, their offers and their reviews, since
 * each step needs ids from the ones before.
 */
export async function seedCatalogue(tx: DataAccess, { accounts, orders }: SeedInput): Promise<void> {
  // One generator serves the whole function, so the order of the draws is part of the result. An
  // added, removed or moved call changes every value drawn after it.
  const random = seededRandom(20261224)
  // The list must not be empty: the index would then be 0 and the result undefined, despite the
  // `!`.
  const pickOf = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!
  // Reads the clock time in the service's time zone, so 09:00 means nine o'clock there and not on
  // the machine that runs the seed. The `!` relies on callers passing a time that `parseClock`
  // accepts.
  const at: LocalMoment = (day, time) => dbTime(momentOf(day, parseClock(time)!, orders.timeZone))
  await seedContent(tx, at)
  const projectIds = await seedProjects(tx)
  const storeAccount = demoAccount(accounts, 'store')
  const technicianAccount = demoAccount(accounts, 'technician')
  const customerIds = [demoAccount(accounts, 'customer').userId]
  for (const customer of customers) {
    customerIds.push(await tx.users.add({ phone: customer.phone, name: customer.name, passwordHash: null }))
  }

  // Runs across all stores from 1 to 40 and is not reset per store. It gives phone numbers,
  // portraits and the special cases, and number 1, the first of the first store, is the demo
  // technician.
  let technicianCount = 0
  for (const [storeIndex, store] of stores.entries()) {
    // Only the first store takes an existing account as its owner. The other owners get the
    // numbers 13700001002 to 13700001008, a range apart from the customers (from 13700003001) and
    // the technicians (from 13700020002).
    const ownerId =
      storeIndex === 0
        ? storeAccount.userId
        : await tx.users.add({
            phone: `1370000${1001 + storeIndex}`,
            name: `${store.storeName}店长`,
            passwordHash: null,
          })
    const phone = storeIndex === 0 ? storeAccount.phone : `0595-${2280_0000 + storeIndex * 1111}`
    const storeId = await tx.stores.add({
      userId: ownerId,
      storeName: store.storeName,
      logo: art(`store-${storeIndex + 1}`),
      mobile: phone,
      province: '福建省',
      city: store.city,
      district: store.district,
      address: store.address,
      position: store.position,
      isOpen: store.isOpen ?? 1,
      startTime: store.hours[0],
      endTime: store.hours[1],
      status: 1,
    })

    for (let member = 0; member < store.technicians; member += 1) {
      technicianCount += 1
      const isDemoTechnician = technicianCount === 1
      // Every third technician is male, and so is the demo technician. The same flag picks the
      // list of first names, the portrait and the stored sex, which keeps the three in agreement.
      const female = isDemoTechnician ? false : technicianCount % 3 !== 0
      const name = isDemoTechnician
        ? technicianAccount.name
        : `${surnames[technicianCount % surnames.length]}${pickOf(female ? femaleNames : maleNames)}`
      const technicianPhone = isDemoTechnician
        ? technicianAccount.phone
        : `137000${String(20000 + technicianCount)}`
      // The demo technician already has a user row; adding a second one would split the account
      // from its technician profile.
      const userId = isDemoTechnician
        ? technicianAccount.userId
        : await tx.users.add({ phone: technicianPhone, name, passwordHash: null })
      const [timeStart, timeEnd] = isDemoTechnician ? workingHours[0]! : pickOf(workingHours)
      // The fields are evaluated from top to bottom, and that order fixes which draw each one
      // gets. Life photos come in twos and threes without overlap between technicians: number 1
      // has photos 4 to 6, number 2 has 7 and 8.
      const technicianId = await tx.technicians.add({
        userId,
        storeId,
        name,
        headPic: art(`portrait-${female ? 'f' : 'm'}-${technicianCount}`),
        sex: female ? 2 : 1,
        mobile: technicianPhone,
        introduction: pickOf(introductions),
        lifePhoto: [1, 2, 3]
          .slice(0, 2 + (technicianCount % 2))
          .map((photo) => art(`life-${technicianCount * 3 + photo}`)),
        province: '福建省',
        city: store.city,
        district: store.district,
        address: `${store.district}${store.address}附近`,
        position: near(store.position, random, 0.03),
        serviceLimitsKm: 10,
        timeStart,
        timeEnd,
        // the demo technician is open; every seventh other one rests, and one is moving store
        businessStatus: isDemoTechnician || technicianCount % 7 !== 0 ? 1 : 0,
        isChanging: technicianCount === 12 ? 1 : 0,
        status: 3,
        finishOrderNum: isDemoTechnician ? 368 : Math.floor(random() * 2000),
        falseCollectNum: 20 + Math.floor(random() * 900),
      })

      // Flat catalogue indexes, not project ids. The demo technician has a fixed choice from all
      // three categories; the others take each project with a chance of 40 percent, about five of
      // the twelve.
      const offered = isDemoTechnician
        ? [0, 1, 4, 8]
        : projectIds.map((_, index) => index).filter(() => random() < 0.4)
      // The draws can leave a technician with nothing, and the reviews below pick from this list.
      // The fallback goes by the running number: technician 14 would get index 14 % 12 = 2.
      if (offered.length === 0) offered.push(technicianCount % projectIds.length)
      for (const index of offered) {
        const catalogue = projects[Math.floor(index / 4)]![index % 4]!
        // The technician's own price is the catalogue price plus 0, 10 or 20 yuan, in cents. Zero
        // is listed twice, so about half the offers stay at the catalogue price: 198 yuan plus 10
        // is stored as 20800.
        await tx.projects.offer(
          technicianId,
          projectIds[index]!,
          (catalogue.yuan + pickOf([0, 0, 10, 20])) * 100,
        )
      }

      // Six reviews are needed for the demo technician because the cases below refer to reviews 0
      // to 5 by number. The others get 0 to 4.
      const reviewCount = isDemoTechnician ? 6 : Math.floor(random() * 5)
      for (let review = 0; review < reviewCount; review += 1) {
        const index = pickOf(offered)
        const catalogue = projects[Math.floor(index / 4)]![index % 4]!
        // Spreads the reviews over days 1 to 22 without using a draw. For technician 20, review 1
        // gives 23 % 22 = 1 and so day 2.
        const day = 1 + ((technicianCount + review * 3) % 22)
        const commentId = await tx.reviews.add({
          userId: pickOf(customerIds),
          technicianId,
          storeId,
          serviceRank: pickOf([5, 5, 5, 4.5, 4, 3.5]),
          content: pickOf(reviewTexts),
          // one review of the demo technician is still being moderated
          status: isDemoTechnician && review === 5 ? 0 : 1,
          projectName: catalogue.name,
          projectImg: art(`project-${index + 1}`),
          technicianName: name,
          addTime: at(
            `2026-12-${String(day).padStart(2, '0')}`,
            `${String(10 + review).padStart(2, '0')}:30`,
          ),
        })
        // Replies share the day of their review. Reviews are timed between 10:30 and 15:30, so
        // 21:00 always comes after them.
        const createdAt = at(`2026-12-${String(day).padStart(2, '0')}`, '21:00')
        // The demo technician answers every review, the others about half. The `||` skips the draw
        // for the demo technician, so swapping its sides would shift all later values.
        if (isDemoTechnician || random() < 0.5) {
          // Gives the demo technician replies in three states: the one to review 1 is rejected
          // with a reason, the one to review 2 has status 0, and the rest have status 1.
          const rejected = isDemoTechnician && review === 1
          await tx.reviews.reply({
            commentId,
            style: 1,
            content: rejected ? '联系我加微信，下次给你优惠' : pickOf(replyTexts),
            status: rejected ? 2 : isDemoTechnician && review === 2 ? 0 : 1,
            reason: rejected ? '回复中含有站外联系方式' : '',
            createdAt,
          })
        }
        // The store's answer is a separate reply of style 2, beside or without the technician's
        // style 1. Reviews 0 to 2 of the demo technician always get one, any other review with a
        // chance of one in four.
        if ((isDemoTechnician && review < 3) || random() < 0.25) {
          await tx.reviews.reply({ commentId, style: 2, content: pickOf(storeReplyTexts), createdAt })
        }
      }
    }
  }
}
