/**
 * Records the supervision service sends, with its own field names exactly as it spells them.
 * Declared once here; the app types its screens with them and the demo service answers with them.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox'

/**
 * Shared by the schemas below; as neither carries limits, an empty text and a negative number both
 * pass.
 */
const Num = Type.Number()
const Text = Type.String()
/** A field the service may leave out or send as null. */
const opt = <T extends TSchema>(schema: T) => Type.Optional(Type.Union([schema, Type.Null()]))

/** Every answer of the service. `code` "succes" (spelt so) is success, "tokenError" an expired session. */
export const Envelope = Type.Object({
  code: Type.Optional(Text),
  msg: Type.Optional(Text),
  data: Type.Optional(Type.Unknown()),
})
/**
 * The type beside the schema of the same name: T types the payload, which the schema leaves
 * unknown. Fields not listed here read as unknown and need narrowing before use.
 */
export interface Envelope<T = unknown> {
  code?: string
  msg?: string
  data?: T
  success?: boolean
  url?: string
  [key: string]: unknown
}

export const SessionRecord = Type.Object(
  { token: Text, userName: Text, deptName: Text },
  { additionalProperties: true },
)
/**
 * The schema lets further fields through, but its static type lists only the declared ones; the
 * intersection makes the others readable as unknown.
 */
export type SessionRecord = Static<typeof SessionRecord> & Record<string, unknown>

/**
 * An id may be text or number, and `updateDefaultBlade` takes either, so it can be sent back as
 * received. Comparing ids strictly fails between 7 and "7".
 */
export const EnterpriseRecord = Type.Object({ id: Type.Union([Text, Num]), bladeName: Text })
export type EnterpriseRecord = Static<typeof EnterpriseRecord>

/** Counts of one day by kind (home dashboard). */
export const DayCounts = Type.Object({
  baojingcishu: opt(Num),
  baojingclcishu: opt(Num),
  chaosu: opt(Num),
  pilao: opt(Num),
  chouyan: opt(Num),
  dadianhua: opt(Num),
})
/**
 * Each count may be a number, null or undefined. Give it a default before adding: null + 1 is 1,
 * but undefined + 1 is NaN.
 */
export type DayCounts = Static<typeof DayCounts>

/**
 * Both groups of counts can be missing as a whole, so a reader has to guard the group as well as
 * the count inside it.
 */
export const HomePage = Type.Object({
  alarmInfo: opt(DayCounts),
  ystd: opt(DayCounts),
  jspNum: opt(Num),
  zdNum: opt(Num),
})
export type HomePage = Static<typeof HomePage>

/**
 * The date may be left out but not sent as null, unlike the counts.
 */
export const WeekDay = Type.Object({
  date: Type.Optional(Text),
  baojingcishu: opt(Num),
  baojingclcishu: opt(Num),
})
export type WeekDay = Static<typeof WeekDay>

/**
 * The counts of a day plus three more kinds; here the date is required.
 */
export const PeriodCounts = Type.Object({
  date: Text,
  baojingcishu: opt(Num),
  baojingclcishu: opt(Num),
  chaosu: opt(Num),
  pilao: opt(Num),
  chouyan: opt(Num),
  dadianhua: opt(Num),
  yichang: opt(Num),
  yejian: opt(Num),
  fenshen: opt(Num),
})
export type PeriodCounts = Static<typeof PeriodCounts>

/** Fleet counts record. */
export const NowInfo = Type.Object({
  registerCount: opt(Num),
  onLineCount: opt(Num),
  decommissioningCount: opt(Num),
})
/**
 * The payload of `getNowInfo` may itself be null, besides its single counts.
 */
export type NowInfo = Static<typeof NowInfo>

export const DeptCarTotal = Type.Object({ sxvehnum: opt(Num), tyvehnum: opt(Num), lxvehnum: opt(Num) })
export type DeptCarTotal = Static<typeof DeptCarTotal>

/**
 * The mixed capitals are part of the keys; changing their case would make the lookups give
 * undefined.
 */
export const TotalByTime = Type.Object({
  gpsAlarmNum: opt(Num),
  GPSNeedDeal: opt(Num),
  ZDAlarmNum: opt(Num),
  ZDNeedDeal: opt(Num),
})
export type TotalByTime = Static<typeof TotalByTime>

/** Alarm summary record (alarm list, fleet map alarm tiles). */
export const AlarmSummary = Type.Object(
  {
    alarmId: Type.Union([Text, Num]),
    plate: opt(Text),
    alarmType: Text,
    appealStatus: Text,
    roadName: opt(Text),
    calcTime: opt(Num),
    CalcTime: opt(Text),
    starTime: opt(Text),
    endTime: opt(Text),
    Time: opt(Text),
    keepTime: opt(Text),
    longitude: opt(Num),
    latitude: opt(Num),
    vehicleID: opt(Text),
    deviceID: opt(Text),
  },
  { additionalProperties: true },
)
/**
 * `calcTime` and `CalcTime` are two separate fields, a number and a text, so neither can stand in
 * for the other.
 */
export type AlarmSummary = Static<typeof AlarmSummary>

/**
 * As a value, Page builds the schema around a row's schema; as a type, it describes the result.
 * Both fields are required, so an empty page is { total: 0, list: [] }.
 */
export const Page = <T extends TSchema>(row: T) => Type.Object({ total: Num, list: Type.Array(row) })
export interface Page<T> {
  total: number
  list: T[]
}

/** One point of a vehicle's track, oldest first. */
export const TrackPoint = Type.Object(
  {
    createTime: opt(Text),
    gpsTime: opt(Type.Union([Text, Num])),
    velocity: opt(Num),
    longitude: Num,
    latitude: Num,
    roadName: opt(Text),
  },
  { additionalProperties: true },
)
/**
 * Coordinates are required here, so a point with a null longitude does not fit the schema. The
 * payload is a bare array of points, with no total around it, even when the request carries page
 * fields.
 */
export type TrackPoint = Static<typeof TrackPoint>

/** Notice summary record. `sendstate` 0 or empty is unread, 1 read. */
export const NoticeSummary = Type.Object(
  {
    id: Type.Union([Text, Num]),
    vehno: opt(Text),
    message: opt(Text),
    time: opt(Type.Union([Text, Num])),
    sendstate: opt(Num),
    source: opt(Text),
    messagetype: opt(Text),
    sendport: opt(Text),
    sendtype: opt(Text),
    alarmguid: opt(Text),
    loginname: opt(Text),
    platecolor: opt(Text),
    /** The warning kind; not every service sends it. */
    alarmtype: opt(Text),
  },
  { additionalProperties: true },
)
/**
 * Unread covers 0, null and a missing `sendstate`; a test for === 0 alone would miss the last two.
 */
export type NoticeSummary = Static<typeof NoticeSummary>

export const ReportRecord = Type.Object({ id: Type.Union([Text, Num]), name: Text, countdate: Text })
export type ReportRecord = Static<typeof ReportRecord>

/**
 * The list may be absent, but null does not fit.
 */
export const DailyDetails = Type.Object({ imgList: Type.Optional(Type.Array(Text)) })
export type DailyDetails = Static<typeof DailyDetails>

export const VehicleRecord = Type.Object(
  {
    cheliangpaizhao: opt(Text),
    chepaiyanse: opt(Text),
    cheliangyunyingleixing: opt(Text),
    zongduanid: opt(Text),
    zongduanxinghao: opt(Text),
    shiyongxingzhi: opt(Text),
  },
  { additionalProperties: true },
)
/**
 * No field is required, so even {} is a valid record and each column needs a fallback.
 */
export type VehicleRecord = Static<typeof VehicleRecord>

export const DriverRecord = Type.Object(
  {
    jiashiyuanxingming: opt(Text),
    xingbie: opt(Text),
    nianling: opt(Type.Union([Text, Num])),
    chushengshijian: opt(Type.Union([Text, Num])),
    shenfenzhenghao: opt(Text),
    shenfenzhengyouxiaoqi: opt(Text),
    shoujihaoma: opt(Text),
    jiashiyuanleixing: opt(Text),
    pingyongriqi: opt(Text),
    zhaopian: opt(Text),
    shenfenzhengfujian: opt(Text),
    jiashizhengfujian: opt(Text),
    congyezhengfujian: opt(Text),
  },
  { additionalProperties: true },
)
export type DriverRecord = Static<typeof DriverRecord>

/** Vehicle and driver lists carry their rows in `data` of the payload. */
export const RowsPage = <T extends TSchema>(row: T) =>
  Type.Object({ data: Type.Array(row), total: Type.Optional(Num) })
/**
 * Inside the envelope the rows sit two levels down, at `data.data`. Unlike in Page, the total may
 * be missing.
 */
export interface RowsPage<T> {
  data: T[]
  total?: number
}

/** Vehicle position record (fleet map). */
export const VehiclePosition = Type.Object(
  {
    vehicleNo: Text,
    vehicleID: Text,
    deviceID: opt(Text),
    longitude: opt(Num),
    latitude: opt(Num),
    gpstime: opt(Text),
    roadName: opt(Text),
    alarmType: opt(Text),
    appealStatus: opt(Text),
  },
  { additionalProperties: true },
)
/**
 * Coordinates can be null or absent, so check both before placing a marker. `vehicleID` is text
 * only, whereas `carId` in the alarm detail may also be a number.
 */
export type VehiclePosition = Static<typeof VehiclePosition>

/** Alarm detail record (alarm map). */
export const AlarmDetail = Type.Object(
  {
    paizhao: opt(Text),
    appealStatus: opt(Text),
    alarmType: opt(Text),
    carId: opt(Type.Union([Text, Num])),
    chepaiyanse: opt(Text),
    shiyongxingzhi: opt(Text),
    chejiahao: opt(Text),
    zongduanxinghao: opt(Text),
    changpai: opt(Text),
    yunyingshang: opt(Text),
    jiashiyuanxingming: opt(Text),
    jiashiyuandianhua: opt(Text),
    yayunyuanxingming: opt(Text),
    yayunyuandianhua: opt(Text),
    chezhu: opt(Text),
    chezhudianhua: opt(Text),
    velocity: opt(Num),
    alarmlevel: opt(Text),
    chaoSuBi: opt(Type.Union([Text, Num])),
    maxSpeed: opt(Num),
    calcTime: opt(Num),
    CalcTime: opt(Text),
    beginTime: opt(Text),
    endTime: opt(Text),
    rodeName: opt(Text),
    icardsign: opt(Text),
    distance: opt(Text),
    chulixingshi: opt(Text),
    chulimiaoshu: opt(Text),
    dealTime: opt(Text),
    dealName: opt(Text),
    fujian: opt(Text),
    hedingshijian: opt(Text),
    hedingrenyuan: opt(Text),
    shensushenheyijian: opt(Text),
  },
  { additionalProperties: true },
)
/**
 * The road is `rodeName` here but `roadName` in the summary, so code shared between the two
 * records has to map the name. `calcTime` and `CalcTime` differ in type here too.
 */
export type AlarmDetail = Static<typeof AlarmDetail>
