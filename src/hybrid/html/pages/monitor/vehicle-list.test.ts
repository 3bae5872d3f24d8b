/*
 * Checks the fleet as text: the line read out for a vehicle, the sentence for a search result, and
 * the mounted list component that pages through such lines. The component tests share a fleet of
 * 45 vehicles, so with windows of 20 the third one is only partly filled.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VehicleEntry } from './entries'
import { LIST_PAGE, matchesText, vehicleLine } from './assistive'
import VehicleList from './VehicleList.vue'

/**
 * `extra` is spread last, so a case can override any default, and the cast allows the fields left
 * out here.
 */
const vehicle = (n: number, extra: Partial<VehicleEntry> = {}): VehicleEntry =>
  ({
    vehicleNo: `渝D${String(n).padStart(5, '0')}`,
    vehicleID: String(n),
    roadName: `道路${n}`,
    point: { lng: 106, lat: 29 },
    rotate: 0,
    ...extra,
  }) as VehicleEntry

describe('the vehicles as lines', () => {
  it.each([
    [vehicle(1), '运行', '渝D00001，运行，道路1'],
    [vehicle(2, { roadName: '' }), '运行', '渝D00002，运行，无'],
    [vehicle(3, { alarmType: '超速报警' }), '', '渝D00003，超速报警，道路3'],
    [vehicle(4), '', '渝D00004，道路4'],
  ])('%# reads plate, state and road', (entry, state, line) => {
    // An empty road is read as 无, but an empty state is dropped together with its comma. In the
    // third case the alarm kind stands where the state would.
    expect(vehicleLine(entry, state)).toBe(line)
  })

  it('says how many a search found, and which when it is one', () => {
    expect(matchesText([vehicle(1)])).toBe('找到1辆车：渝D00001')
    expect(matchesText([vehicle(1), vehicle(2)])).toBe('找到2辆车')
  })
})

describe('the vehicle list', () => {
  const fleet = Array.from({ length: 45 }, (_, i) => vehicle(i + 1))

  it('builds nothing until opened, then one window at a time, and a choice selects the vehicle', async () => {
    const view = mount(VehicleList, { props: { entries: fleet, state: '运行' } })
    expect(view.findAll('li')).toHaveLength(0)
    await view.get('button[aria-expanded]').trigger('click')
    expect(view.findAll('li')).toHaveLength(LIST_PAGE)
    expect(view.text()).toContain('第1至20辆，共45辆')
    // Two clicks lead from 1–20 over 21–40 to 41–45, the end of the fleet, where the same button
    // must be disabled.
    await view.get('.vehicle-list__pages button:last-child').trigger('click')
    await view.get('.vehicle-list__pages button:last-child').trigger('click')
    expect(view.findAll('li').map((li) => li.text())).toEqual([
      '渝D00041，运行，道路41',
      '渝D00042，运行，道路42',
      '渝D00043，运行，道路43',
      '渝D00044，运行，道路44',
      '渝D00045，运行，道路45',
    ])
    expect(view.get('.vehicle-list__pages button:last-child').attributes('disabled')).toBeDefined()
    await view.get('.vehicle-list__item').trigger('click')
    // The first line of the third window is index 40 of the whole fleet, not index 0 of the
    // window.
    expect(view.emitted('select')).toEqual([[fleet[40]]])
  })

  it('starts again at the first vehicle when the map shows another list', async () => {
    const view = mount(VehicleList, { props: { entries: fleet, state: '运行' } })
    await view.get('button[aria-expanded]').trigger('click')
    await view.get('.vehicle-list__pages button:last-child').trigger('click')
    // The second window, 21–40, is open when the list shrinks to 3. A kept position would lie past
    // the end and leave no line to show.
    await view.setProps({ entries: fleet.slice(0, 3) })
    expect(view.findAll('li')).toHaveLength(3)
    expect(view.text()).toContain('第1至3辆，共3辆')
  })

  it('shows itself only while the focus is in it', async () => {
    const view = mount(VehicleList, { props: { entries: fleet, state: '运行' }, attachTo: document.body })
    const hidden = () => view.get('section').attributes('style')?.includes('clip') ?? false
    expect(hidden()).toBe(true)
    await view.get('button').trigger('focusin')
    expect(hidden()).toBe(false)
    // The focus moves to an element outside the section, which is what hides it again.
    await view.get('section').trigger('focusout', { relatedTarget: document.body })
    expect(hidden()).toBe(true)
    view.unmount()
  })
})
