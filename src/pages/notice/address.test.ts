import { describe, expect, it } from 'vitest'
import { noticeDetailAddress } from './address'

describe('notice detail address', () => {
  it('carries the notice as one encoded JSON text, keys in their order, time formatted', () => {
    const message = 'A&B=C #5 100% 完成?x=1'
    const notice = {
      platecolor: '黄色',
      id: 17,
      message,
      time: new Date(2024, 4, 3, 8, 5, 9).getTime(),
      vehno: '粤B12345',
      sendstate: 0,
      loginname: '王',
      extra: 'dropped',
    }
    const address = noticeDetailAddress(notice)
    const match = /^\/pages\/notice\/detail\?item=([^&#]*)&type=1$/.exec(address)
    expect(match).not.toBeNull()
    const text = decodeURIComponent(match![1])
    expect(Object.keys(JSON.parse(text))).toEqual([
      'id',
      'vehno',
      'message',
      'time',
      'sendstate',
      'loginname',
      'platecolor',
    ])
    expect(JSON.parse(text)).toMatchObject({ id: 17, message, time: '2024-05-03 08:05:09', sendstate: 0 })
    expect(new URLSearchParams(address.split('?')[1]).get('item')).toBe(text)
  })
})
