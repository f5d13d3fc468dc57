/*
 * Checks the rules of the placement form without drawing a screen. Hand-offs from other screens
 * are folded into a fresh form, which takeHandOffs changes in place, and the tests then look at
 * the resulting fields. A second group asks missingPart for the message about the first thing
 * lacking, with an empty string meaning the order can be placed.
 */
import { describe, expect, it } from 'vitest'

import type { PlacementForm } from '@/assets/api/order'
import type { ServiceAddress } from '@/assets/js/stateTypes'
import { missingPart, newPlacementForm, opensAddOn, takeHandOffs, type HandOffs } from './placement'

const none: HandOffs = { address: null, technician: null, time: null, addOnOrder: null }
/**
 * The id is the technician's own entry, while admin_project_id names the catalogue project that
 * different technicians share.
 */
const project = { admin_project_id: 2, id: 7 }

/**
 * Starts from technician 5 and project 7, lets start override fields, then applies just the given
 * hand-offs; the rest stay null.
 */
function formAfter(given: Partial<HandOffs>, start: Partial<PlacementForm> = {}): PlacementForm {
  const form = { ...newPlacementForm({ tid: '5', pid: '7' }), ...start }
  takeHandOffs(form, { ...none, ...given }, project)
  return form
}

describe('the hand-offs placement takes', () => {
  it('a picked technician brings its own project for the same catalogue project', () => {
    const technician = {
      technician_id: 9,
      get_projects: [
        { admin_project_id: 1, id: 30 },
        { admin_project_id: 2, id: 31 },
      ],
    }
    // The match is on catalogue project 2, so technician 9's entry 31 replaces 7; entry 30 belongs
    // to catalogue project 1.
    expect(formAfter({ technician })).toMatchObject({ technician_id: 9, technician_project_id: 31 })
  })

  it('a picked technician whose record lists no projects keeps the project as it was', () => {
    expect(formAfter({ technician: { technician_id: 9 } })).toMatchObject({
      technician_id: 9,
      technician_project_id: '7',
    })
  })

  it('the add-on order comes last and fixes technician, address and now, whatever else was handed over', () => {
    const form = formAfter({
      address: { address_id: 3 } as ServiceAddress,
      time: { day: '2030-01-02', time: '20:00' },
      addOnOrder: { technician_id: 4, address_id: 12 },
    })
    expect(form).toMatchObject({ technician_id: 4, address_id: 12, is_increment: 1 })
    // Only the handed-over day is ruled out, because the actual value depends on when the test
    // runs.
    expect(form.reserve_date).not.toBe('2030-01-02')
  })

  // The in-store row has a null address on the order but expects an empty string on the form.
  it.each<[string, Record<string, unknown>, Partial<PlacementForm>]>([
    [
      'a home visit stays a home visit at its address',
      { type: 0, address_id: 12 },
      { type: 0, address_id: 12 },
    ],
    [
      'an in-store order stays in-store, without an address',
      { type: 1, address_id: null },
      { type: 1, address_id: '' },
    ],
  ])('the add-on keeps the kind of its order: %s', (_, kind, expected) => {
    const form = formAfter({ addOnOrder: { technician_id: 4, ...kind } })
    expect(form).toMatchObject({ ...expected, is_increment: 1 })
  })

  it('only the road without a technician (the add-on project list) counts as an add-on', () => {
    expect([opensAddOn({ pid: '7' }), opensAddOn({ tid: '5', pid: '7' })]).toEqual([true, false])
  })
})

describe('a whole order', () => {
  const whole = { address_id: 3, reserve_date: '2030-01-02', reserve_time: '20:00' } as const
  // Each failing row blanks a single part, so the order of the checks is not pinned down. The last
  // row sets no type, so it relies on a new form counting as a home visit.
  it.each<[string, Partial<PlacementForm>, string]>([
    ['whole', whole, ''],
    ['in-store needs no address', { ...whole, address_id: '', type: 1 }, ''],
    ['no project', { ...whole, technician_project_id: '' }, '请选择服务项目'],
    ['no technician', { ...whole, technician_id: '' }, '请选择服务技师'],
    ['no time', { ...whole, reserve_time: '' }, '请选择服务时间'],
    ['a home visit without an address', { ...whole, address_id: '' }, '请选择服务地址'],
  ])('%s', (_, fields, missing) => {
    // The row's fields are spread last so that an empty string can override the 5 or 7 from the
    // query.
    expect(missingPart({ ...newPlacementForm({ tid: '5', pid: '7' }), ...fields })).toBe(missing)
  })
})
