/**
 * A backend call, declared once for both sides: the backend registers its route from the declaration (the
 * request schema checks the fields, the answer schema is the response schema) and the app types its call
 * functions by it with type-only imports, so nothing of the contract reaches the app's bundle.
 */
import Type, { type Static, type TObject, type TSchema } from 'typebox'

export type Method = 'GET' | 'POST'

/**
 * Who may make a call. Every role but `anyone` reads the session token (field `token`):
 * - `anyone`: the token is not read;
 * - `visitor`: signed in or not; the answer may differ for a signed-in caller;
 * - `user`: a signed-in user;
 * - `technician`: a signed-in user who is an approved technician;
 * - `applicant`: a signed-in user who has applied to be a technician, whatever became of it;
 * - `store`: a signed-in user whose store is approved;
 * - `store applicant`: a signed-in user, with their store whatever its application status, if they have one.
 */
export type Role = 'anyone' | 'visitor' | 'user' | 'technician' | 'applicant' | 'store' | 'store applicant'

/**
 * The side of an order a signed-in caller must be on to name it. A technician never sees an unpaid order,
 * and a customer no longer sees one they deleted.
 */
export type OrderParty = 'customer' | 'technician' | 'store' | 'customer or technician' | 'customer or store'

export interface OrderGuard {
  party: OrderParty
  /** The request field that names the order. */
  field: string
}

export interface CallDeclaration {
  method: Method
  path: `/api/${string}`
  role: Role
  /** A call about one order: its caller must be this party of the order the field names. */
  order?: OrderGuard
  /**
   * A call that sends one file as multipart form data: the session token as the form field `token`, then
   * the file in this field. Its `request` schema is then empty.
   */
  upload?: { field: string }
  /** The request fields, without the session token. */
  request: TObject
  /** The envelope's `data` on success. */
  answer: TSchema
  /**
   * A call answered by a stream of Server-Sent Events once its guard admits the caller, each event's data
   * of this schema as JSON; a refusal is an envelope as for any call. Its `answer` is then `nothing`.
   */
  stream?: TSchema
}

/** Declares a call; the literal method, path and role are kept in its type. */
export function call<const C extends CallDeclaration>(declaration: C): C {
  return declaration
}

export type FieldsOf<C extends CallDeclaration> = Static<C['request']>
export type AnswerOf<C extends CallDeclaration> = Static<C['answer']>
/** The data of each event a stream call sends. */
export type EventOf<C extends CallDeclaration> = C extends { stream: TSchema } ? Static<C['stream']> : never

/** A group of declarations, named as the app's call functions are. */
export type CallGroup = Readonly<Record<string, CallDeclaration>>

/** Every backend answer: HTTP 200 with `ret` 200 on success and `data` as the call declares it. */
export function envelopeOf<T extends TSchema>(data: T) {
  return Type.Object({ ret: Type.Integer(), msg: Type.String(), data })
}

/** A page of a paged list: its items and where the list stands. */
export function pageOf<T extends TSchema>(item: T) {
  return Type.Object({ data: Type.Array(item), current_page: Type.Integer(), last_page: Type.Integer() })
}

/** No request fields. */
export const noFields = Type.Object({})

/** An answer with nothing in it: the message is what matters. */
export const nothing = Type.Null()
