/*
 * Follows the poster call from the list of backgrounds to the finished picture, then fetches the
 * pictures from the addresses it answered. The suite shares one server and one customer, whose
 * user id 1 appears in the expected addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { apiGet } from '../../testing/api'
import { startTestServer, type TestServer } from '../../testing/testServer'

let backend: TestServer
let token: string

beforeAll(async () => {
  backend = await startTestServer()
  token = await backend.signIn('13800000001')
})
afterAll(() => backend.close())

const myQrcode = (fields: Record<string, string | number>) =>
  apiGet<{ slidelist: { id: number; url: string }[]; qrcode: string; invite_url: string }>(
    backend.url,
    '/api/User/myQrcode',
    { token, isapp: 1, ...fields },
  )

describe('invitation poster', () => {
  it('lists drawn backgrounds, and draws the poster of the chosen one for the caller', async () => {
    const { data } = await myQrcode({ type: 1, picId: '' })
    expect(data.slidelist).toHaveLength(3)
    const background = await fetch(data.slidelist[0]!.url)
    expect(background.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8')

    // The second entry has id 2 and the caller is user 1, hence the picture name 2-1.svg.
    const poster = await myQrcode({ type: 2, picId: data.slidelist[1]!.id })
    expect(poster).toMatchObject({
      ret: 200,
      data: {
        qrcode: `${backend.url}/app/poster/2-1.svg`,
        invite_url: `${backend.url}/pages/index/index?recommender_id=1`,
      },
    })
    const picture = await (await fetch(poster.data.qrcode)).text()
    // The `s` flag lets `.*` run across line breaks in the picture.
    expect(picture).toMatch(/^<svg [^>]+>.*<path d="M[^"]+" fill="#222"\/>.*邀请人 ID：1/s)
  })

  it('refuses an unknown background and answers no poster of an unknown user', async () => {
    // There are three backgrounds, so 9 names none of them.
    expect(await myQrcode({ type: 2, picId: '9' })).toMatchObject({ ret: 0, msg: '请选择海报背景' })
    // Background 1 exists, so the 404 is due to the unknown user alone.
    expect((await fetch(`${backend.url}/app/poster/1-99999.svg`)).status).toBe(404)
  })

  it('needs a signed-in caller', async () => {
    expect((await apiGet(backend.url, '/api/User/myQrcode', { token: '', type: 1 })).ret).toBe(402)
  })
})
