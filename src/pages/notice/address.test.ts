/*
 * Follows a notice through the detail screen's address: written as one encoded JSON value, then
 * read back whole, cut short or unreadable. The reading tests build their input with
 * `noticeDetailAddress`, so both directions are held to the same format.
 */
import { describe, expect, it } from 'vitest'
import { noticeDetailAddress, readNoticeItem } from './address'

describe('notice detail address', () => {
  it('carries the notice as one encoded JSON text, keys in their order, time formatted', () => {
    // Holds the characters that would split or end a query value if they were left unescaped.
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
    // The value may contain no raw `&` or `#`, so an unescaped message would fail to match here.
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
    // Month 4 is May, as JavaScript counts months from 0.
    expect(JSON.parse(text)).toMatchObject({ id: 17, message, time: '2024-05-03 08:05:09', sendstate: 0 })
    expect(new URLSearchParams(address.split('?')[1]).get('item')).toBe(text)
  })
})

describe('reading the notice from the address', () => {
  const notice = {
    id: 9,
    vehno: '渝A12345',
    message: '核实 A&B=C #2 100%',
    time: new Date(2024, 4, 3, 8, 5, 9).getTime(),
    sendstate: 1,
    alarmtype: '疲劳驾驶',
  }
  const item = () => new URLSearchParams(noticeDetailAddress(notice).split('?')[1]).get('item')!
  // Encodes the value again, because `readNoticeItem` expects it as it stands in the address.
  const raw = () => encodeURIComponent(item())

  it('gives back what the opener put in, the warning kind included where the service sends it', () => {
    expect(readNoticeItem(raw())).toEqual({
      state: 'record',
      item: { ...notice, time: '2024-05-03 08:05:09' },
    })
  })

  it.each([undefined, ''])('is absent without a value (%j), so that the screen closes', (raw) => {
    expect(readNoticeItem(raw)).toEqual({ state: 'absent' })
  })

  // The cut inside an escape leaves `%E6%A`: two rounds drop `%A` and `%E6`, then the ending `"}`
  // closes the message as empty text.
  it.each([
    [
      'cut inside the text',
      () => raw().slice(0, raw().indexOf(encodeURIComponent('#'))),
      { id: 9, vehno: '渝A12345' },
    ],
    ['cut inside an escape', () => raw().slice(0, raw().indexOf('%E6%A0%B8') + 5), { id: 9, message: '' }],
    ['cut after a key', () => raw().slice(0, raw().indexOf(encodeURIComponent('"message"')) + 9), { id: 9 }],
    ['not encoded at all', () => item(), { id: 9, message: notice.message }],
  ])('%s: shows what it can', (_case, address, expected) => {
    expect(readNoticeItem(address())).toMatchObject({ state: 'record', item: expected })
  })

  // Covers text that does not parse and JSON that parses to something other than a record.
  it.each(['%7Bbad', '%ZZ', 'null', '[1,2]', '"text"', '{{{'])('%j: unreadable, never a throw', (address) => {
    expect(readNoticeItem(address)).toEqual({ state: 'unreadable' })
  })
})
