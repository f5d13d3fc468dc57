/** The platform's own calls: the launch's open switch and release check, and the picture upload. */
import Type, { type Static } from 'typebox'

import { call, noFields } from './call'

export const Release = Type.Object({
  version: Type.String(),
  apk_url: Type.String(),
  ios_application_market_url: Type.String(),
  content: Type.String(),
})
export type Release = Static<typeof Release>

export const platformCalls = {
  /** 1 when sign-in through the outside messaging app is offered. */
  getIsOpen: call({
    method: 'GET',
    path: '/api/Home/getIsOpen',
    role: 'anyone',
    request: noFields,
    answer: Type.Integer(),
  }),
  /** 1 when the version is current, otherwise the newer releases, newest first. */
  getAppMsg: call({
    method: 'GET',
    path: '/api/AppMessage/getAppMsg',
    role: 'anyone',
    request: Type.Object({ app_version_number: Type.Optional(Type.String({ maxLength: 20 })) }),
    answer: Type.Union([Type.Literal(1), Type.Array(Release)]),
  }),
  /** One picture. */
  uploadImage: call({
    method: 'POST',
    path: '/api/file/upload',
    role: 'user',
    upload: { field: 'uploadFile' },
    request: noFields,
    answer: Type.Object({ url: Type.String() }),
  }),
}
