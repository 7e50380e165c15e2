/*
 * Tests the permission pop-up against a simulated phone: its wording per kind, and what its two
 * buttons lead to. The 'location' and 'address' kinds go straight to the system settings, whereas
 * 'media' and 'poster' ask for the album first and fall back to the settings on a refusal. Results
 * are read from three places: the component's events, the bridge log, and the album flag in store
 * and storage. All three need a fresh start for each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import PermissionGate from './PermissionGate.vue'
import { useStore } from '@/store'
import { bridgeLog } from '@/platform/bridge'
import { resetSim, updateSim } from '@/platform/system'
import { getStorageSync } from '@/platform/storage'

beforeEach(() => {
  setActivePinia(createPinia())
  // Emptied in place, because the log is an imported array that the test can't reassign;
  // `settingsOpened` would otherwise count openings from earlier cases.
  bridgeLog.length = 0
  // Answer the simulated phone's settings page at once (no overlay).
  updateSim({ platform: 'android', answers: { 'settings.open': 'confirm' } }, false)
})
// The refusal set through `updateSim` and the stored album flag would otherwise carry over into
// later cases.
afterEach(() => {
  resetSim()
  localStorage.clear()
})

/**
 * The cast only satisfies the prop's type; the tables pass other kinds through it as well.
 */
const gate = (kind: string) => mount(PermissionGate, { props: { modelValue: true, kind: kind as 'location' } })
const settingsOpened = () => bridgeLog.filter((r) => r.action === 'settings.open').length

describe('permission pop-up', () => {
  it.each([
    ['location', '/static/no-address.png', '当前定位', '获取当前定位位置,需要开通定位权限获取该位置附近的技师与服务项目'],
    ['address', '/static/no-address.png', '添加服务地址', '选择服务地址信息需要开通定位权限添加信息，是否开通定位权限'],
    ['media', '/static/camera.png', '添加上传照片或视频', '添加照片或视频需要开启相机、照片读写权限，是否开启相关权限'],
    ['poster', '/static/no-address.png', '保存图片权限', '保存图片到相册,需要开通相册写入权限才能保存图片'],
  ])('%s shows its picture, title and text with both buttons', (kind, picture, title, text) => {
    const w = gate(kind)
    expect(w.find('img').attributes('src')).toBe(picture)
    expect(w.find('.tv-gate__title').text()).toBe(title)
    expect(w.find('.tv-gate__text').text()).toBe(text)
    expect(w.findAll('button').map((b) => b.text())).toEqual(['暂不开启', '去开启'])
  })

  it('"暂不开启" closes it', async () => {
    const w = gate('media')
    await w.findAll('button')[0].trigger('click')
    // One event whose single argument is `false`: the gate asks its parent to close it through
    // `v-model`.
    expect(w.emitted('update:modelValue')).toEqual([[false]])
    expect(settingsOpened()).toBe(0)
  })

  it.each([['location'], ['address']])('%s: "去开启" opens the system settings and closes', async (kind) => {
    const w = gate(kind)
    await w.findAll('button')[1].trigger('click')
    expect(settingsOpened()).toBe(1)
    expect(w.emitted('update:modelValue')).toEqual([[false]])
  })

  it.each([['media'], ['poster']])('%s: a granted album sets the flag, closes and goes on', async (kind) => {
    const w = gate(kind)
    await w.findAll('button')[1].trigger('click')
    // The album answer arrives asynchronously, so the flag and the events are checked only after
    // pending promises have settled.
    await flushPromises()
    expect(useStore().appAuthAlbumJudg).toBe(true)
    // The flag is expected in storage as well as in the store, so both must be written on a grant.
    expect(getStorageSync('appAuthAlbumJudg')).toBe(true)
    expect(w.emitted('update:modelValue')).toEqual([[false]])
    expect(w.emitted('granted')).toHaveLength(1)
    expect(settingsOpened()).toBe(0)
  })

  // The refusal is set before the click, since that is when the permission is asked for. Without a
  // grant there is neither a close event nor 'granted', so the page behind doesn't go on.
  it('a refused album opens the system settings and stays open', async () => {
    updateSim({ androidPermission: false })
    const w = gate('media')
    await w.findAll('button')[1].trigger('click')
    await flushPromises()
    expect(settingsOpened()).toBe(1)
    expect(useStore().appAuthAlbumJudg).toBe(false)
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(w.emitted('granted')).toBeUndefined()
  })

  it('shows nothing while closed', () => {
    // Mounted directly because `gate` fixes `modelValue` to true.
    const w = mount(PermissionGate, { props: { modelValue: false, kind: 'media' } })
    expect(w.find('.tv-gate').exists()).toBe(false)
  })
})
