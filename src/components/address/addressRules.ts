// Rules of the address book's forms and list: the save checks in their fixed order, the
// save records each writer sends, and what a picked place sets on a form.
import { cityIdOf } from '@/store/actions/location'
import type { Rec } from '@/store/state'

export type FormMode = 'add' | 'edit'

/** Where the reverse geocoding of a natively picked place stands. */
export type PlaceState = 'ok' | 'pending' | 'failed'

export interface FormValues {
  receiver: string
  contact: string
  doorplate: string
  gender: number | string
  address: string
  area_id: number | string
  city_id: number | string
  latitude: number | string
  longitude: number | string
  is_default: number | string
}

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/**
 * The toast of the first failed check, or null when the form may be saved. A place whose
 * area is still being looked up, or whose lookup failed, counts as no place: saving it then
 * would file the new coordinates under the old area and city.
 */
export function formFault(f: Pick<FormValues, 'area_id' | 'contact' | 'receiver' | 'gender'>, mode: FormMode, place: PlaceState = 'ok'): string | null {
  if (num(f.area_id) === 0 || place !== 'ok') return '请选择地址'
  if (String(f.contact ?? '').length !== 11) return '请输入正确手机号'
  if (String(f.receiver ?? '') === '') return '请输入联系人'
  if (mode === 'add' ? num(f.gender) === -1 : num(f.gender) === 0) return '请选择性别'
  return null
}

/** The save request of a form: numbers as numbers, `area_name` never sent. */
export function saveRecord(f: FormValues, addressId: unknown): Rec {
  return {
    receiver: f.receiver,
    contact: f.contact,
    doorplate: f.doorplate,
    gender: num(f.gender),
    in_scope: 0,
    address_id: num(addressId),
    address: f.address,
    area_id: num(f.area_id),
    city_id: num(f.city_id),
    latitude: num(f.latitude),
    longitude: num(f.longitude),
    is_default: num(f.is_default) === 1 ? 1 : -1,
  }
}

/** The list's default toggle: the record as it is, its default flag flipped. */
export function toggleRecord(r: Rec): Rec {
  return { ...saveRecord(r as FormValues, r.address_id), is_default: num(r.is_default) === 1 ? -1 : 1 }
}

/** "姓名 王芳 (女士) 13500001234" */
export function contactLine(r: Rec): string {
  return `姓名 ${r.receiver ?? ''} (${Number(r.gender) === 1 ? '先生' : '女士'}) ${r.contact ?? ''}`
}

export interface PlaceFields {
  address: string
  /** The street line shown under the place name. */
  street: string
  latitude: string
  longitude: string
  area_id: number | string
  city_id: number | string
}

/**
 * What a place of the map place picker sets ("selectAddress"): its `location` is
 * "longitude,latitude". A place without a six-digit area code sets no area (null).
 */
export function fromPickerPlace(p: Rec): { fields: Omit<PlaceFields, 'area_id' | 'city_id'>; area: { area_id: number; city_id: number } | null } {
  const [lng = '', lat = ''] = typeof p.location === 'string' ? p.location.split(',') : []
  const city = cityIdOf(p.adcode)
  return {
    fields: { address: textOf(p.name), street: textOf(p.address), latitude: lat, longitude: lng },
    area: city === null ? null : { area_id: Number(p.adcode), city_id: city },
  }
}

/** The area of a reverse-geocoding answer, or null when it names none. */
export function areaOfRegeo(answer: unknown): { area_id: number; city_id: number } | null {
  const adcode = (answer as Rec)?.regeocode?.addressComponent?.adcode
  const city = cityIdOf(adcode)
  return city === null ? null : { area_id: Number(adcode), city_id: city }
}

/** AMap sends missing values as empty lists. */
export const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** Which picker a form opens: the app's own map picker on an Android phone's first launch. */
export function usesMapPicker(os: unknown, openAppCount: unknown): boolean {
  return os === 'Android' && Number(openAppCount) === 1
}
