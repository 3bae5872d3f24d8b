/*
 * Checks the button that leads from a selected vehicle to its live video, with the bridge replaced
 * by a recorder of the addresses pushed.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * `vi.mock` is moved above the imports, so the array its factory uses has to be hoisted with it.
 */
const pushed = vi.hoisted(() => [] as string[])
vi.mock('../../bridge', () => ({ navigateTo: (url: string) => pushed.push(url) }))

import VideoButton from './VideoButton.vue'

/**
 * Plate and place hold `&`, `#`, a space and `%`, which would cut or garble the query if they went
 * in unencoded.
 */
const vehicle = {
  vehicleNo: '渝A&1#2',
  vehicleID: '17',
  deviceID: '013300000017',
  roadName: '重庆市 渝北区%',
}

describe('"视频" in the vehicle action bar', () => {
  it.each([
    ['no device id', { ...vehicle, deviceID: undefined }],
    ['an empty device id', { ...vehicle, deviceID: ' ' }],
    ['no vehicle selected', null],
  ])('is not shown with %s', (_case, selected) => {
    expect(
      mount(VideoButton, { props: { vehicle: selected } })
        .find('button')
        .exists(),
    ).toBe(false)
  })

  it('pushes the live video screen with the keys it reads, plate and place as URI components', async () => {
    const button = mount(VideoButton, { props: { vehicle } }).get('button')
    expect(button.text()).toBe('视频')
    await button.trigger('click')
    expect(pushed).toEqual([
      '/pages/monitor/video?vehicleID=17&deviceID=013300000017' +
        '&plate=%E6%B8%9DA%261%232&roadName=%E9%87%8D%E5%BA%86%E5%B8%82%20%E6%B8%9D%E5%8C%97%E5%8C%BA%25',
    ])
  })
})
