/**
 * The service's operations, declared once: name, method, path, loading text, request fields and payload.
 * The app makes its typed operations from this table and the demo service registers and validates its
 * routes from it, so the two cannot drift apart.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox'
import * as R from './records'

const Num = Type.Number()
const Text = Type.String()
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])
const Fields = <P extends Record<string, TSchema>>(props: P) =>
  Type.Object(props, { additionalProperties: false })
const NoFields = Fields({})
const Id = Type.Union([Text, Num])
// Whole numbers as multiples of 1: an integer schema would read the query text "1e+308" as 1.
/** Pages from 1; a page beyond this is no page any list has, and its offset would overflow. */
const PageNum = Type.Number({ minimum: 1, maximum: 1_000_000, multipleOf: 1 })
/** The largest page the service gives at once (the fleet map asks for 10000 vehicles). */
const PageSize = Type.Number({ minimum: 1, maximum: 10_000, multipleOf: 1 })
/** The alarm map asks for a whole track at once. */
const TrackPageSize = Type.Number({ minimum: 1, maximum: 1_000_000, multipleOf: 1 })
/** An instant in milliseconds since the epoch, up to the end of the year 9999. */
const Ms = Type.Number({ minimum: 0, maximum: 253_402_300_799_999 })

export interface Operation<Req extends TSchema = TSchema, Res extends TSchema = TSchema> {
  method: 'GET' | 'POST'
  path: string
  /** Shown in the app-wide loading indicator while the request runs. */
  loadingText?: string
  request: Req
  /** The payload `data` of a successful answer. */
  response: Res
}

const op = <Req extends TSchema, Res extends TSchema>(o: Operation<Req, Res>) => o

/** A span of milliseconds, or empty texts when a screen was opened without one. */
const MsOrEmpty = Type.Union([Ms, Type.Literal('')])

export const operations = {
  login: op({
    method: 'POST',
    path: '/user/login',
    loadingText: '登录中...',
    request: Fields({ name: Text, password: Text, openid: Text, savePassword: Type.Boolean() }),
    response: R.SessionRecord,
  }),
  updateDefaultBlade: op({
    method: 'POST',
    path: '/company/updateDefaultBlade',
    loadingText: '切换中...',
    request: Fields({ id: Id }),
    response: Text,
  }),
  getEnterprise: op({
    method: 'GET',
    path: '/company/selectBladeList',
    request: NoFields,
    response: Type.Array(R.EnterpriseRecord),
  }),
  getMaxVersion: op({
    method: 'GET',
    path: '/company/getMaxVersion',
    request: Fields({ type: Num, modelType: Num }),
    response: Type.Unknown(),
  }),
  homePage: op({ method: 'POST', path: '/user/homePage', request: NoFields, response: R.HomePage }),
  alarmWeek: op({
    method: 'GET',
    path: '/user/alarmWeek',
    request: NoFields,
    response: Type.Array(R.WeekDay),
  }),
  alarmMoth: op({
    method: 'GET',
    path: '/user/alarmMoth',
    request: Fields({ type: Type.Union([Type.Literal(1), Type.Literal(2)]) }),
    response: Type.Array(R.PeriodCounts),
  }),
  getNowInfo: op({
    method: 'GET',
    path: '/user/getNowInfo',
    request: NoFields,
    response: Nullable(R.NowInfo),
  }),
  getDeptCarTotal: op({
    method: 'GET',
    path: '/company/getDeptCarTotal',
    request: NoFields,
    response: R.DeptCarTotal,
  }),
  totalByTime: op({
    method: 'POST',
    path: '/company/totalByTime',
    request: Fields({ beginTime: Ms, endTime: Ms }),
    response: R.TotalByTime,
  }),
  getAlarmInfoByType: op({
    method: 'POST',
    path: '/company/getAlarmInfoByType',
    request: Fields({
      pageNum: PageNum,
      pageSize: PageSize,
      type: Type.Union([Num, Text]),
      alarmType: Nullable(Text),
      beginTime: Type.Optional(MsOrEmpty),
      endTime: Type.Optional(MsOrEmpty),
      carNum: Nullable(Text),
      dealType: Type.Optional(Nullable(Text)),
    }),
    response: R.Page(R.AlarmSummary),
  }),
  selectVehicleTrajectory: op({
    method: 'POST',
    path: '/company/selectVehicleTrajectory',
    request: Type.Union([
      // by plate, span in milliseconds (track screens)
      Fields({ alarmType: Type.Optional(Nullable(Text)), beginTime: Ms, endTime: Ms, plate: Text }),
      // by vehicle id, span as local time texts (alarm map)
      Fields({
        alarmType: Nullable(Text),
        beginTime: Text,
        endTime: Text,
        pageNum: PageNum,
        pageSize: TrackPageSize,
        type: Type.Union([Num, Text]),
        vehId: Id,
      }),
    ]),
    response: Type.Array(R.TrackPoint),
  }),
  getFirstMessage: op({
    method: 'GET',
    path: '/company/getFirstMessage',
    request: NoFields,
    response: Nullable(R.NoticeSummary),
  }),
  getFirstMessageList: op({
    method: 'POST',
    path: '/company/getFirstMessageList',
    request: Fields({
      pageNum: PageNum,
      pageSize: PageSize,
      beginTime: Text,
      endTime: Text,
      sendstate: Nullable(Num),
    }),
    response: R.Page(R.NoticeSummary),
  }),
  getFirstMessageInfoById: op({
    method: 'GET',
    path: '/company/getFirstMessageInfoById',
    request: Fields({ id: Id }),
    response: Type.Unknown(),
  }),
  getCompanyReport: op({
    method: 'GET',
    path: '/company/getCompanyReport',
    request: Fields({
      pageNum: PageNum,
      pageSize: PageSize,
      type: Num,
      beginTime: Type.Optional(Ms),
      endTime: Type.Optional(Ms),
    }),
    response: R.Page(R.ReportRecord),
  }),
  getDailyDetails: op({
    method: 'GET',
    path: '/user/getDailyDetails',
    request: Fields({ id: Id }),
    response: R.DailyDetails,
  }),
  getCarInfoList: op({
    method: 'GET',
    path: '/company/getCarInfoList',
    request: Fields({ pageNum: PageNum, pageSize: PageSize, type: Type.Optional(Num) }),
    response: R.RowsPage(R.VehicleRecord),
  }),
  getDriverInfoList: op({
    method: 'GET',
    path: '/company/getDriverInfoList',
    request: Fields({ pageNum: PageNum, pageSize: PageSize, type: Type.Optional(Num) }),
    response: R.RowsPage(R.DriverRecord),
  }),

  // Operations that only the map pages call.
  getAlarmInfoById: op({
    method: 'GET',
    path: '/company/getAlarmInfoById',
    request: Fields({ id: Id, type: Num }),
    response: R.AlarmDetail,
  }),
  dealAlarmByType: op({
    method: 'POST',
    path: '/company/dealAlarmByType',
    request: Fields({
      chulizhuangtai: Num,
      baojingid: Id,
      chulimiaoshu: Text,
      chulixingshi: Text,
      baojingleixing: Nullable(Text),
      type: Type.Union([Num, Text]),
      remark: Type.Union([Type.Literal(0), Type.Literal(1)]),
      fujian: Text,
    }),
    response: Type.Unknown(),
  }),
  cardRealTimeInfoByDeptId: op({
    method: 'GET',
    path: '/user/cardRealTimeInfoByDeptId',
    request: Fields({ pageNum: PageNum, pageSize: PageSize, type: Num, typeNum: Num }),
    response: Type.Array(R.VehiclePosition),
  }),
} as const

/** The longest texts a handling or an appeal takes, in characters. */
export const DEAL_TEXT_LIMITS = { chulixingshi: 50, chulimiaoshu: 500 } as const

export type Operations = typeof operations
export type OperationName = keyof Operations
export type RequestOf<N extends OperationName> = Static<Operations[N]['request']>
export type PayloadOf<N extends OperationName> = Static<Operations[N]['response']>

/** The upload server's one operation (multipart `file`, `fileid`, `table`); answers with `url` beside `code`. */
export const upload = { method: 'POST', path: '/blade-upload/upload/upload' } as const

/** The video command server's one operation; plain GET, no envelope. */
export const realTimeVideoPath = '/monitor-webkovret/videoCommand/realTimeVideo.action'

/** The stream server's address of one camera channel: /live/0N/{deviceID}.flv; the id stays one segment. */
export const livePath = (channel: number, deviceID: string) =>
  `/live/0${channel}/${encodeURIComponent(deviceID)}.flv`
