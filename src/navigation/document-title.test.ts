/*
 * Checks the title's order of choice: the screen's own, then its tab's text, then the app's name.
 */
import { describe, expect, it } from 'vitest'
import { APP_NAME, screenTitle } from './document-title'

describe('the document title', () => {
  it.each([
    [{ path: '/pages/notice/index', title: '通知公告' }, '通知公告'],
    [{ path: '/pages/monitor/index', title: '' }, '监控'],
    [{ path: '/pages/login', title: '' }, APP_NAME],
    [undefined, APP_NAME],
  ])('%# names the screen', (entry, title) => {
    expect(screenTitle(entry)).toBe(title)
  })
})
