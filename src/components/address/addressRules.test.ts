/*
 * Checks the address rules as pure functions, with no mocks or shared mutable state. The cases
 * follow an address from picking a place, through the form checks, to the record that is sent, and
 * include the choice of picker. Many inputs mix text and numbers, because form fields and map
 * answers may hold either.
 */
import { describe, expect, it } from 'vitest'
import { areaOfRegeo, formFault, fromPickerPlace, saveRecord, toggleRecord, usesMapPicker, type FormValues } from './addressRules'

/**
 * Passes every check in both modes, so each row below overrides just what it means to break.
 */
const filled = { area_id: 440304, contact: '13500001234', receiver: '王芳', gender: 1 }

describe('formFault', () => {
  // The order is place, phone, name, gender, so the row missing three values reports the place.
  // Unset gender is -1 when adding and 0 when editing. In the failed lookup row the area id is
  // still 440304, and the place state alone refuses it.
  it.each([
    ['everything set', {}, 'add', 'ok', null],
    ['no place, whatever else is missing', { area_id: 0, contact: '', receiver: '' }, 'add', 'ok', '请选择地址'],
    ['a place still being looked up', {}, 'add', 'pending', '请选择地址'],
    ['a place whose lookup failed (edit keeps its old area)', {}, 'edit', 'failed', '请选择地址'],
    ['a phone of 10 digits with place and name set', { contact: '1350000123' }, 'add', 'ok', '请输入正确手机号'],
    ['a phone of 12 digits', { contact: '135000012345' }, 'edit', 'ok', '请输入正确手机号'],
    ['no name', { receiver: '' }, 'add', 'ok', '请输入联系人'],
    ['gender -1 on the add form', { gender: -1 }, 'add', 'ok', '请选择性别'],
    ['gender 0 passes on the add form', { gender: 0 }, 'add', 'ok', null],
    ['gender 0 on the edit form', { gender: 0 }, 'edit', 'ok', '请选择性别'],
    ['area id as text', { area_id: '440304' }, 'edit', 'ok', null],
  ] as const)('%s', (_n, over, mode, place, want) => {
    expect(formFault({ ...filled, ...over }, mode, place)).toBe(want)
  })
})

describe('save records', () => {
  const form: FormValues = {
    receiver: '王芳', contact: '13500001234', doorplate: '', gender: '2', address: '深圳市民中心',
    area_id: '440304', city_id: '440300', latitude: '22.543099', longitude: '114.05956', is_default: '1',
  }

  it('sends numbers as numbers, in_scope 0, no area_name', () => {
    expect(saveRecord(form, '5003')).toEqual({
      receiver: '王芳', contact: '13500001234', doorplate: '', gender: 2, in_scope: 0, address_id: 5003, address: '深圳市民中心',
      area_id: 440304, city_id: 440300, latitude: 22.543099, longitude: 114.05956, is_default: 1,
    })
  })

  // Only a value equal to 1 after conversion counts as default, so "1" gives -1 while 0 gives 1.
  // The record is rebuilt field by field, which resets in_scope and drops area_name.
  it.each([
    [1, -1],
    [-1, 1],
    ['1', -1],
    [0, 1],
  ])('the default toggle flips %j to %j and keeps the rest', (from, to) => {
    const r = toggleRecord({ ...form, address_id: 5001, area_name: '深圳市福田区', in_scope: 1, is_default: from })
    expect(r).toMatchObject({ is_default: to, address_id: 5001, in_scope: 0, area_id: 440304 })
    expect(r).not.toHaveProperty('area_name')
  })
})

describe('picked places', () => {
  // Coordinates remain text, so the trailing zero of "22.536540" survives.
  it('takes a map picker place: latitude after the comma, city from the area code', () => {
    expect(fromPickerPlace({ name: '平安金融中心', address: '益田路5033号', location: '114.055036,22.536540', adcode: '440304' })).toEqual({
      fields: { address: '平安金融中心', street: '益田路5033号', latitude: '22.536540', longitude: '114.055036' },
      area: { area_id: 440304, city_id: 440300 },
    })
  })

  it.each([
    ['no area code (a list, as the map service sends it)', { adcode: [] }],
    ['a short code', { adcode: '4403' }],
  ])('names no area for %s', (_n, over) => {
    expect(fromPickerPlace({ name: 'x', location: '1,2', ...over }).area).toBeNull()
  })

  // Answers without a regeocode part, null included, yield no area instead of throwing.
  it.each([
    [{ regeocode: { addressComponent: { adcode: '110105' } } }, { area_id: 110105, city_id: 110100 }],
    [{ regeocode: { addressComponent: { adcode: [] } } }, null],
    [{ status: '0' }, null],
    [null, null],
  ])('reads the area of a reverse geocoding answer %j', (answer, want) => {
    expect(areaOfRegeo(answer)).toEqual(want)
  })
})

// The count is converted first: "1" matches, while an empty text becomes 0 and does not.
describe('usesMapPicker', () => {
  it.each([
    ['Android', 1, true],
    ['Android', '1', true],
    ['Android', 2, false],
    ['Android', '', false],
    ['iOS', 1, false],
  ])('%s with launch count %j: %j', (os, count, want) => {
    expect(usesMapPicker(os, count)).toBe(want)
  })
})
