import { describe, expect, it } from 'vitest'
import { listView, type ListState, type ListView } from './listState'

describe('listView', () => {
  it.each<[ListState, boolean, ListView]>([
    ['idle', false, 'pending'],
    ['loading', false, 'pending'],
    ['done', false, 'empty'],
    ['error', false, 'failed'],
    // Rows already there stay on screen whatever the newest first page did.
    ['error', true, 'rows'],
    ['loading', true, 'rows'],
  ])('%s with rows %s shows %s', (state, rows, view) => {
    expect(listView(state, rows)).toBe(view)
  })
})
