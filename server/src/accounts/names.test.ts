/**
 * Every call that takes a name a person typed keeps it trimmed, and refuses an empty one or one holding
 * characters that show nothing or turn the text around.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { apiGet, apiPost } from '../testing/api'
import { profileOf } from '../testing/accounts'
import { uploadPicture } from '../testing/pictures'
import { noAccountLimits, startTestServer, type TestServer } from '../testing/testServer'

let backend: TestServer
/**
 * Raised before use, so the first user gets 13200000001 and no two users of this run share a
 * phone.
 */
let nextPhone = 13200000000

// One server serves all the cases. Its account limits are lifted because nearly every case adds
// and signs in a user of its own.
beforeAll(async () => {
  backend = await startTestServer({ config: { accountLimits: noAccountLimits } })
})
afterAll(() => backend.close())

/**
 * Adds the user straight to the data and then signs in. A new user for each send means that a name
 * read back can't come from an earlier case, and that no earlier verification is in the way.
 */
async function newUserToken(): Promise<string> {
  const phone = String(++nextPhone)
  await backend.data.users.add({ phone, name: '新用户', passwordHash: null })
  return backend.signIn(phone)
}

/**
 * One way for a typed name to reach the backend. `kept` is a function so that the name is read
 * back only after an accepted call.
 */
interface NameCall {
  call: string
  /** Sends the name; answers the envelope and a reading of the name as kept. */
  send(name: string): Promise<{ answer: { ret: number; msg: string }; kept: () => Promise<unknown> }>
  /**
   * The messages expected for each kind of refusal. A call without `empty` accepts a blank name
   * and is left out of those cases.
   */
  refusals: { empty?: string; unshown: string }
}

const calls: NameCall[] = [
  {
    call: 'the nickname',
    // The name is read back through the profile, not from the answer to the change, so the case
    // shows what was stored.
    async send(name) {
      const token = await newUserToken()
      const answer = await apiPost(backend.url, '/api/user/setting', { token, name })
      return { answer, kept: async () => (await profileOf(backend, token)).data?.user.name }
    },
    refusals: { empty: '昵称不能为空', unshown: '昵称含有无法显示的字符，请修改后重试' },
  },
  {
    call: 'the legal name of a verification',
    // The empty `id` marks a first submission. Both pictures are uploaded with the same token,
    // because a verification takes only the caller's own pictures; with others it would be refused
    // for a reason unrelated to the name.
    async send(name) {
      const token = await newUserToken()
      const answer = await apiPost(backend.url, '/api/User/verified', {
        token,
        id: '',
        name,
        card_no: '35050219900101123X',
        front_img: await uploadPicture(backend, token),
        back_img: await uploadPicture(backend, token),
      })
      return { answer, kept: async () => (await profileOf(backend, token)).data?.Verifiedinfo?.name }
    },
    refusals: { empty: '请填写真实姓名', unshown: '姓名含有无法显示的字符，请修改后重试' },
  },
  {
    call: 'the contact of an address',
    // All the other address fields are filled in, so an "incomplete" refusal can only come from
    // the name.
    async send(name) {
      const token = await newUserToken()
      const answer = await apiPost(backend.url, '/api/User/addUserAddr', {
        token,
        ad_id: '',
        name,
        tel: '13800000001',
        province: '福建省',
        city: '泉州市',
        district: '丰泽区',
        addr: '东海大街',
        areacode: '350503',
        houseNum: '1栋101',
        latitude_longitude: '118.6,24.9',
        is_default: true,
      })
      // The user is new, so the first address in the list is the one just added.
      const kept = async () =>
        (await apiGet<{ data: { consignee: string }[] }>(backend.url, '/api/User/getAddress', { token })).data
          .data[0]?.consignee
      return { answer, kept }
    },
    refusals: {
      empty: '地址信息填写不完整，请填写完整后提交',
      unshown: '姓名含有无法显示的字符，请修改后重试',
    },
  },
  {
    call: 'a sandbox nickname',
    // This call needs no token, and the nickname is read from its own answer. The answer's data
    // may be null, hence the optional access.
    async send(nickname) {
      const answer = await apiPost<{ nickname: string } | null>(
        backend.url,
        '/api/sandbox/wechat/authorize',
        { nickname },
      )
      return { answer, kept: async () => answer.data?.nickname }
    },
    // an account without a nickname is given one
    refusals: { unshown: '昵称含有无法显示的字符，请修改后重试' },
  },
]

/**
 * Each row has either `kept` or `refused`. Trimming comes before the character check, which
 * decides the kind of refusal: two U+3000 are white space and trim to an empty name, while U+200B
 * is not trimmed, stays in the name and is refused as unshown.
 */
const names: { name: string; given: string; kept?: string; refused?: 'empty' | 'unshown' }[] = [
  { name: 'spaces around it', given: '  小雨 ', kept: '小雨' },
  { name: 'an emoji sequence with joiners', given: '👩‍👧小雨', kept: '👩‍👧小雨' },
  { name: 'only spaces', given: '   ', refused: 'empty' },
  { name: 'only full-width spaces', given: '\u3000\u3000', refused: 'empty' },
  { name: 'a right-to-left override', given: '\u202E小雨', refused: 'unshown' },
  { name: 'a NUL', given: '小\u0000雨', refused: 'unshown' },
  { name: 'only a zero-width space', given: '\u200B', refused: 'unshown' },
  { name: 'a broken surrogate', given: '小\uD800雨', refused: 'unshown' },
]

/**
 * Pairs every call with every name. Four calls and eight names give 32 pairs; the two blank names
 * are dropped for the sandbox nickname, which leaves 30 cases. The merged objects share no key, so
 * neither overwrites the other.
 */
const cases = calls.flatMap((call) =>
  names
    .filter((name) => name.refused !== 'empty' || call.refusals.empty !== undefined)
    .map((name) => ({ ...call, ...name })),
)

describe('names people type', () => {
  // The `kept` taken from the case is the expected text; the one on `sent` is the function that
  // reads the stored name.
  it.each(cases)('$call with $name', async ({ send, given, kept, refused, refusals }) => {
    const sent = await send(given)
    if (refused === undefined) {
      expect(sent.answer.ret).toBe(200)
      expect(await sent.kept()).toBe(kept)
    } else {
      // `refused` is also the key of the expected message, so the case checks which rule refused
      // the name and not just that one did.
      expect(sent.answer).toMatchObject({ ret: 0, msg: refusals[refused] })
    }
  })

  // Covers the blank names filtered out above: two spaces count as no nickname, and the account
  // gets a made-up one ending in four digits.
  it('gives a sandbox account without a nickname one', async () => {
    const answer = await apiPost<{ nickname: string }>(backend.url, '/api/sandbox/wechat/authorize', {
      nickname: '  ',
    })
    expect(answer.data.nickname).toMatch(/^沙盒用户\d{4}$/)
  })
})
