/*
 * Mounts the vehicle, tabs and handling components with one alarm record and reads back the
 * rendered DOM. The record carries markup in its fields, so a value inserted as HTML instead of
 * text would leave elements that the first test looks for. The other tests follow the evidence
 * picture from its button to the full-screen preview and compare the tab titles for several kinds
 * of alarm.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import type { AlarmDetail } from '@/common/contract'
import AlarmTabs from './AlarmTabs.vue'
import HandlingRecord from './HandlingRecord.vue'
import VehicleBlock from './VehicleBlock.vue'

const HOSTILE = '<img src=x onerror="window.__hit=1">'
/**
 * The rejected status makes handlingRecord include the review rows, so shensushenheyijian has a
 * row too.
 */
const RECORD: AlarmDetail = {
  paizhao: `渝A${HOSTILE}`,
  appealStatus: '申诉驳回',
  alarmType: '超速报警',
  chezhu: `<b>车主</b>`,
  rodeName: `<script>alert(1)</script>路`,
  chulimiaoshu: `<a href="javascript:alert(1)">说明</a>`,
  shensushenheyijian: HOSTILE,
  fujian: 'http://up.example/uploads/a.jpg',
}

afterEach(() => {
  // The second test attaches to the body, and whatever stayed there would still be found by a
  // later document query.
  document.body.innerHTML = ''
})

describe('the blocks', () => {
  it('show the service texts as text', async () => {
    const views = [
      mount(VehicleBlock, { props: { info: RECORD } }),
      mount(AlarmTabs, { props: { info: RECORD, family: '1', active: 0 } }),
      mount(HandlingRecord, { props: { info: RECORD } }),
    ]
    await nextTick()
    expect(views.flatMap((view) => view.findAll('b, script, a, [onerror]'))).toEqual([])
    const text = views.map((view) => view.text()).join('')
    for (const value of [RECORD.paizhao, RECORD.chezhu, RECORD.rodeName, RECORD.chulimiaoshu, HOSTILE])
      expect(text).toContain(value)
    // the only pictures are the vehicle's and the evidence
    expect(views.flatMap((view) => view.findAll('img').map((img) => img.attributes('src')))).toEqual([
      '/static/no-car.jpg',
      'http://up.example/uploads/a.jpg',
    ])
  })

  it('open the evidence full screen, and show "无" for an address that is no picture', async () => {
    const record = mount(HandlingRecord, { props: { info: RECORD }, attachTo: document.body })
    await record.get('button[aria-label="查看申诉凭证"]').trigger('click')
    // Searched in the whole document, and polled because the preview may appear only after the
    // click has resolved.
    await expect
      .poll(() => document.querySelector('.van-image-preview img')?.getAttribute('src'))
      .toBe(RECORD.fujian)
    // new URL parses this address, but pictureAddress gives null because the protocol is neither
    // http nor https.
    await record.setProps({ info: { ...RECORD, fujian: 'javascript:alert(1)' } })
    expect(record.find('button').exists()).toBe(false)
    expect(record.text()).toContain('申诉凭证：无')
  })

  it('offer the criteria tab for the seven kinds only', async () => {
    const tabs = async (info: AlarmDetail, family = '1') => {
      const view = mount(AlarmTabs, { props: { info, family, active: 0 } })
      await nextTick()
      return view.findAll('[role="tab"]').map((tab) => tab.text())
    }
    expect(await tabs({ alarmType: '超速报警' })).toEqual(['情况分析', '判断标准'])
    expect(await tabs({ alarmType: '抽烟报警' }, '2')).toEqual(['情况分析', '判断标准'])
    expect(await tabs({ alarmType: '无数据报警' })).toEqual(['情况分析'])
    expect(await tabs({})).toEqual(['情况分析'])
  })
})
