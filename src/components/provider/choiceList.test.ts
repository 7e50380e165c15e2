/*
 * Checks the pure functions behind the choice lists and the project detail: request body, page
 * below, booking step, slide pictures and choice route. Nothing is mounted; each test passes plain
 * values and compares the result. `routeBelow` yields the text that `bookingStep` takes as its
 * first argument, so their formats, without a leading slash, have to agree.
 */
import { describe, expect, it } from 'vitest'
import { bookingStep, choiceListBody, routeBelow } from './choiceList'
import { createFilterState } from './filterState'
import { choiceRoute, projectImages } from './projectDetail'

/**
 * Ids are deliberately a mix of texts and a number, to show that they reach the request with their
 * type unchanged.
 */
const APP_INIT = {
  server_filter_config: {
    filter_dist: [{ filter_id: '3000', filter_name: '3km内' }],
    filter_sort: [{ filter_id: 'distance', filter_name: '距离最近' }],
    filter_gender: [{ filter_id: 2, filter_name: '女' }],
    filter_status: [{ filter_id: '1', filter_name: '可服务' }],
  },
}

describe('choice lists', () => {
  it('technicians send the ids as received with the bar choices, status "all" and no service type', () => {
    const f = createFilterState()
    f.filter_dist_inex = 0
    f.filter_gender_index = 0
    // Index 0 would stand for the id '1', yet the body must say 'all' because `choiceListBody`
    // overrides the status.
    f.filter_status_index = 0
    // `filter_sort` is empty although the configuration has an entry, as no sort was chosen. An
    // extra `service_type` would fail this comparison.
    expect(choiceListBody(1, '101,103', f, APP_INIT, 2)).toEqual({
      address_id: 0, filter_items: '101,103', filter_dist: '3000', filter_sort: '', filter_time: '', filter_gender: 2,
      filter_status: 'all', filter_age: '', filter_toll_fee: '', page: 2, scene_from: 'photo',
    })
  })

  it('companions always send empty filters and service type 2', () => {
    const f = createFilterState()
    // This distance choice is passed in but dropped: for kind 2 the body is built from a fresh
    // filter state.
    f.filter_dist_inex = 0
    expect(choiceListBody(2, '301', f, APP_INIT, 1)).toMatchObject({ filter_items: '301', filter_dist: '', filter_status: 'all', filter_time: '', service_type: 2 })
  })

  // Going back ignores the ids, even two of them. The long id exceeds 2^53, so as a JSON number it
  // would lose digits when parsed; it has to stay a text.
  it.each([
    ['pages/order/confirmOrder', '101,103', { kind: 'back' }],
    ['pages/index/index', '101', { kind: 'open', route: '/pages/order/confirmOrder', query: { project_id: '[{"id":"101","num":1}]' } }],
    ['', '1839201746523099001', { kind: 'open', route: '/pages/order/confirmOrder', query: { project_id: '[{"id":"1839201746523099001","num":1}]' } }],
  ])('picked below %j with %s', (below, ids, want) => {
    expect(bookingStep(below, ids)).toEqual(want)
  })

  it('names the page below the top one', () => {
    expect(routeBelow([{ route: 'pages/order/confirmOrder' }, { route: 'pages/technician/technicianChoice' }])).toBe('pages/order/confirmOrder')
    // A single page gives an empty text, which `bookingStep` answers by opening a new booking
    // page.
    expect(routeBelow([{ route: 'pages/technician/technicianChoice' }])).toBe('')
  })
})

describe('project detail', () => {
  // Empty pieces between or after commas are dropped, so four pieces give two slides. The
  // `javascript:` piece is dropped too, without losing the picture after it.
  it.each([
    ['/static/a.svg,/static/b.svg,/static/c.svg', 3],
    ['/static/a.svg', 1],
    ['/static/a.svg,,/static/b.svg,', 2],
    ['javascript:alert(1),/static/a.svg', 1],
    ['', 0],
    [null, 0],
  ])('service_image %j gives %i slides', (v, n) => {
    expect(projectImages(v)).toHaveLength(n)
  })

  // 2 counts as a number or as text; a missing type falls to the technicians.
  it.each([
    [{ service_type: 2 }, '/pages/coach/coachChoice'],
    [{ service_type: '2' }, '/pages/coach/coachChoice'],
    [{ service_type: 1 }, '/pages/technician/technicianChoice'],
    [{}, '/pages/technician/technicianChoice'],
  ])('%j picks from %s', (d, route) => {
    expect(choiceRoute(d)).toBe(route)
  })
})
