/** The records hub: three cards of entries, each opening its list with the list's `type`. */

export interface HubEntry {
  label: string
  picture: string
  /** Relative to the hub's folder. */
  address: string
}

export interface HubCard {
  heading: string
  picture: string
  entries: HubEntry[]
}

// The `type` codes run in opposite directions: vehicles 1 and trailers 0, but drivers 0 and escorts 1.
export const HUB_CARDS: readonly HubCard[] = [
  {
    heading: '车辆管理',
    picture: '/static/material-icon1.png',
    entries: [
      { label: '车辆资料', picture: '/static/cell-icon1.png', address: 'vehicle?type=1' },
      { label: '挂车资料', picture: '/static/cell-icon2.png', address: 'vehicle?type=0' },
    ],
  },
  {
    heading: '驾驶员管理',
    picture: '/static/material-icon2.png',
    entries: [
      { label: '驾驶员资料', picture: '/static/cell-icon3.png', address: 'driver?type=0' },
      { label: '押运员资料', picture: '/static/cell-icon4.png', address: 'driver?type=1' },
    ],
  },
  {
    heading: '安全报告',
    picture: '/static/material-icon3.png',
    entries: [
      { label: '日报', picture: '/static/cell-icon5.png', address: 'report?type=1' },
      { label: '周报', picture: '/static/cell-icon6.png', address: 'report?type=2' },
      { label: '月报', picture: '/static/cell-icon7.png', address: 'report?type=3' },
    ],
  },
]
