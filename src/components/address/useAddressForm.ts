// The add and edit forms of a service address: their values, the place choice (native
// picker with reverse geocoding, or the app's map picker answering "selectAddress"), the
// contact suggestions of the add form, save and delete. Called in the page's own setup, so
// it sees the page's load. A save or delete whose reply is lost looks at the book before the
// member can tap again (addressLooks.ts), so one tap never saves two addresses.
import { onMounted, reactive, ref } from 'vue'
import { useStore, type Rec } from '@/store'
import { onLoad, onUnload } from '@/platform/lifecycle'
import { parseJsonQuery } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { chooseLocation } from '@/platform/placePicker'
import { $off, $on } from '@/platform/events'
import { showModal } from '@/platform/feedback'
import { appAuthLocationJudg } from '@/common/autoJudgment'
import { getCityID, onBack, onPage, showtoast } from '@/common/comm'
import { lostReplies, type Look } from '@/common/lostReply'
import { bookIds, deletedLook, savedLook } from './addressLooks'
import {
  areaOfRegeo, formFault, fromPickerPlace, saveRecord, textOf, usesMapPicker,
  type FormMode, type FormValues, type PlaceState,
} from './addressRules'

/** The forms go back this long after their success toast. */
export const BACK_DELAY_MS = 500
const MAP_PICKER = '/pages/mine/address/selectMap'
const ADD_NAME_MAX = 8
export const DELETE_QUESTION = '确定删除该地址吗？'

/**
 * Has to run during the page's setup, because it registers load, mount and unload hooks. The
 * returned object shares its refs with the view; `place` and `busy` are what hold back a save.
 */
export function useAddressForm(mode: FormMode) {
  const store = useStore()
  const f = reactive<FormValues>({
    receiver: '', contact: '', doorplate: '', gender: 1, address: '', area_id: 0, city_id: 0, latitude: '', longitude: '', is_default: -1,
  })
  /** The street line under the place name (the edit form's `area_name`). */
  const street = ref('')
  // Stays 0 on the add form; the edit form's load replaces it with the record's id.
  const addressId = ref<unknown>(0)
  const place = ref<PlaceState>('ok')
  const gateOpen = ref(false)
  /** Save or delete is in flight or waiting to go back: further taps do nothing. */
  const busy = ref(false)
  const tips = ref<Rec[]>([])
  const nameTipsOpen = ref(false)
  const phoneTipsOpen = ref(false)
  // Number of the latest place choice. A geocoding answer that finds a higher number here is out
  // of date.
  let pickSeq = 0
  const lost = lostReplies()
  let backTimer: ReturnType<typeof setTimeout> | null = null

  function onSelectAddress(p: Rec) {
    // Makes any geocoding still running for an earlier native pick drop its answer.
    pickSeq++
    const { fields, area } = fromPickerPlace(p)
    f.address = fields.address
    street.value = fields.street
    f.latitude = fields.latitude
    f.longitude = fields.longitude
    if (area) {
      f.area_id = area.area_id
      f.city_id = area.city_id
      place.value = 'ok'
    } else {
      // The old area and city stay in the form, but formFault refuses to save while `place` is not
      // 'ok'.
      place.value = 'failed'
    }
  }

  onLoad((query) => {
    if (mode === 'edit') {
      const r = parseJsonQuery<Rec>(query.address_obj)
      const rec = r && typeof r === 'object' ? r : {}
      addressId.value = rec.address_id ?? 0
      for (const k of ['receiver', 'contact', 'doorplate', 'address'] as const) f[k] = textOf(rec[k])
      // A missing field becomes 0, which the edit checks refuse for the area and the gender.
      for (const k of ['gender', 'area_id', 'city_id', 'latitude', 'longitude'] as const) f[k] = rec[k] ?? 0
      street.value = textOf(rec.area_name)
      // The flag comes from the page query, not from the record. When absent it is '', which
      // saveRecord turns into -1.
      f.is_default = query.is_default ?? ''
      $on('selectAddress', onSelectAddress)
    } else {
      const book = store.getAddressList
      // The book is copied, so the suggestions keep the rows they had at load. Without a book the
      // only row is the registered number, with no name; phoneTips drops it if that number is
      // empty.
      tips.value = book && book.length ? [...book] : [{ contact: store.register_no ?? '' }]
    }
  })
  onMounted(() => {
    if (mode === 'add') $on('selectAddress', onSelectAddress)
  })
  onUnload(() => {
    // Must be given the same function that was registered, whichever hook registered it.
    $off('selectAddress', onSelectAddress)
    // Without this, a page left within the delay would still trigger a second step back.
    if (backTimer) clearTimeout(backTimer)
  })

  async function choosePlace() {
    if (store.channel === 15 && !(await appAuthLocationJudg())) {
      gateOpen.value = true
      return
    }
    if (usesMapPicker(store.os, getStorageSync('openAppCount'))) {
      // The edit form sends unusable coordinates as 0; the add form passes them unchanged, ''
      // included.
      const coord = (v: unknown) => (mode === 'edit' ? Number(v) || 0 : v)
      onPage(MAP_PICKER, { city_id: f.city_id, select_address: f.address, latitude: coord(f.latitude), longitude: coord(f.longitude) })
      return
    }
    const picked = await chooseLocation({ latitude: f.latitude, longitude: f.longitude, keyword: f.address || '' })
    // Leaving without a choice changes nothing and takes no number, so an earlier lookup still in
    // flight stays valid.
    if (!picked) return
    // Two quick picks take 1 and 2. When the answer to pick 1 arrives, 1 !== 2 and it is dropped,
    // so the area cannot come from one place and the coordinates from another.
    const mine = ++pickSeq
    f.address = picked.name
    street.value = picked.address
    f.latitude = picked.latitude
    f.longitude = picked.longitude
    place.value = 'pending'
    let area: ReturnType<typeof areaOfRegeo>
    try {
      area = areaOfRegeo(await getCityID(picked.latitude, picked.longitude))
    } catch {
      // A failed request ends like an answer that names no area: `place` becomes 'failed' and
      // saving is refused until a new choice.
      area = null
    }
    if (mine !== pickSeq) return
    if (area) {
      f.area_id = area.area_id
      f.city_id = area.city_id
    }
    place.value = area ? 'ok' : 'failed'
  }

  async function run(action: 'editAddress' | 'delAddress', body: Rec, done: string, look: Look<unknown>) {
    // Set before the first await, so a second tap in the same moment already finds it.
    busy.value = true
    const sent = await lost.send(action, () => store.dispatch(action, body), look)
    // Success is either the record found by the look after a lost reply, or a plain answer of
    // exactly true; anything else frees the form for another try.
    const ok = sent.kind === 'found' || (sent.kind === 'answered' && sent.answer === true)
    if (!ok) {
      busy.value = false
      return
    }
    showtoast(done)
    // busy is left set on purpose of the wait: until the page goes back, neither save nor delete
    // can start again.
    backTimer = setTimeout(() => onBack(1), BACK_DELAY_MS)
  }

  function save() {
    if (busy.value) return
    const fault = formFault(f, mode, place.value)
    if (fault) {
      showtoast(fault)
      return
    }
    // The id 0 marks a new address, and savedLook then searches among records whose ids were not
    // in the book before.
    const body = saveRecord(f, mode === 'add' ? 0 : addressId.value)
    // bookIds is evaluated here, before run() dispatches. Taken after the save, it could already
    // hold the new id, and the saved address would not be recognised.
    void run('editAddress', body, mode === 'add' ? '新增成功' : '修改成功', savedLook(store, body, bookIds(store)))
  }

  /** "删除": the confirmation dialog asks first; "确认" deletes, "取消" changes nothing. */
  async function askDelete() {
    if (busy.value) return
    const { confirm } = await showModal({ content: DELETE_QUESTION, contentColor: '#666666', cancelText: '取消', confirmText: '确认' })
    // busy is checked again because another save or delete may have started while the dialog was
    // open.
    if (!confirm || busy.value) return
    await run('delAddress', { address_id: addressId.value }, '删除成功', deletedLook(store, addressId.value))
  }

  // ---- contact suggestions (add form) ----
  const uniqueBy = (rows: Rec[], key: (r: Rec) => string) => [...new Map(rows.map((r) => [key(r), r])).values()]
  // Keyed by name and number together, so one name with two numbers gives two rows. For equal keys
  // the Map keeps the first one's position but the last one's record.
  const nameTips = () => uniqueBy(tips.value.filter((t) => textOf(t.receiver) !== ''), (t) => `${t.receiver}, ${t.contact}`)
  const phoneTips = () => uniqueBy(tips.value.filter((t) => textOf(t.contact) !== ''), (t) => textOf(t.contact))

  function tapName() {
    if (mode !== 'add') return
    phoneTipsOpen.value = false
    // Suggestions open only while the field is empty, so typed text is not covered or replaced;
    // the phone list is closed first, so the two are not open together.
    nameTipsOpen.value = f.receiver === '' && !!store.getAddressList && nameTips().length > 0
  }
  function tapPhone() {
    if (mode !== 'add') return
    nameTipsOpen.value = false
    phoneTipsOpen.value = f.contact === '' && phoneTips().length > 0
  }
  function pickName(t: Rec) {
    f.receiver = textOf(t.receiver)
    // A name brings its number along, overwriting one already typed; pickPhone leaves the name
    // alone.
    f.contact = textOf(t.contact)
    nameTipsOpen.value = false
  }
  function pickPhone(t: Rec) {
    f.contact = textOf(t.contact)
    phoneTipsOpen.value = false
  }

  return {
    mode, f, street, place, gateOpen, busy, nameTipsOpen, phoneTipsOpen,
    nameMax: mode === 'add' ? ADD_NAME_MAX : undefined,
    nameTips, phoneTips, tapName, tapPhone, pickName, pickPhone, choosePlace, save, askDelete,
    toggleDefault(on: boolean) {
      // Off is -1, not 0, the same pair of values that saveRecord sends.
      f.is_default = on ? 1 : -1
    },
  }
}

export type AddressForm = ReturnType<typeof useAddressForm>
