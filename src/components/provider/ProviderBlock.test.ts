/*
 * Mounts two different sheets with one provider profile and compares the texts of the block they
 * share. The cases pin where the sheets differ, in rating precision and in the wording of empty
 * years.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import type { Rec } from '@/store/state'
import ProjectPickSheet from '@/components/booking/ProjectPickSheet.vue'
import AddTimeSheet from '@/components/order/AddTimeSheet.vue'

// The same block tops the booking sheets; each sheet words the rating and the empty years its own way.
const profile: Rec = { user_id: 7, nick_name: '林诗涵', avatar_url: '/a.svg', praise_num: '4.75', work_times: '', order_num: 1340 }
const project: Rec = { item_id: 71, service_name: '中式推拿', features: '传统手法疏通经络', service_price: 198, real_price: 258, duration: 60 }

describe('provider block of the sheets', () => {
  // From praise_num 4.75 the first sheet prints 4.75 and the second 4.8; an empty work_times
  // becomes "--" in the first and nothing in the second.
  it.each<[string, Component, Rec, string, string]>([
    ['booking page', ProjectPickSheet, { detail: { detail: profile, list: [project] }, ids: [], show: true }, '4.75', '从业--｜结单1340'],
    ['added time', AddTimeSheet, { detail: profile, projects: [project], counts: {}, show: true }, '4.8', '从业｜结单1340'],
  ])('%s: rating %s, %s', (_sheet, sheet, props, praise, work) => {
    // The assertions search document, so the sheet has to be attached to the body.
    const w = mount(sheet, { props, attachTo: document.body })
    expect(document.querySelector('.bk-who__praise')?.textContent).toBe(praise)
    expect(document.querySelector('.bk-who__work')?.textContent).toBe(work)
    expect(document.querySelectorAll('.bk-who__stars .bk-star--on')).toHaveLength(4)
    // A sheet left in the body would be found first by the next case's querySelector.
    w.unmount()
  })
})
