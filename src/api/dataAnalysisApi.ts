/**
 * Data-analysis reports: the chart and table queries over chosen points, a device's points, and the
 * saved reports of the signed-in user, each reply decoded here into what the page lays out.
 */
import { http } from '@/utils/http'
import { codeWritten, dataOf, decodeJson, id, kept, list, maybeList, maybeNumber, raw, record, recordOr, text, v, type Reply, written } from './schema'
import { deviceApi } from './deviceApi'

type Body = Record<string, unknown>

/** A value as a label shows it: missing is nothing, anything else its text. */
const shown = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((value) => (value === undefined || value === null ? '' : String(value))),
  ),
  null,
)
/** A row count: a number (or its digits) not below 0, else 0. */
const count = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((value) => {
      const n = Number(value)
      return value !== null && value !== '' && Number.isFinite(n) && n >= 0 ? n : 0
    }),
  ),
  null,
)

// ---- the chart query

/** One line of a chart: the samples come as the server sends them; the chart reads each as a number. */
const ChartLine = record({ deviceName: shown, signalName: shown, data: list(v.unknown()) })
export type ChartLine = v.InferOutput<typeof ChartLine>

/** `data` of the chart reply: the time labels, and one list of lines per group of points. */
export const ChartDetail = record({ date: list(shown), data: list(list(ChartLine)) })
export type ChartDetail = v.InferOutput<typeof ChartDetail>
const NO_CHART: ChartDetail = { date: [], data: [] }

// ---- the table query

const Cell = record({ sampleTime: shown, deviceName: shown, signalName: shown, signalType: raw, signalValue: raw })
export type TableCell = v.InferOutput<typeof Cell>
/** A cell that is no record still takes its column. */
const NO_CELL: TableCell = { sampleTime: '', deviceName: '', signalName: '', signalType: undefined, signalValue: undefined }
const Row = list(recordOr(Cell, NO_CELL))
const Rows = list(Row)

const SingleTable = record({ rows: Rows, total: count })
const GroupTable = record({ signalName: shown, rows: Rows, total: count })
export type GroupTable = v.InferOutput<typeof GroupTable>
const NO_GROUP: GroupTable = { signalName: '', rows: [], total: 0 }
const SingleOrNone = recordOr(SingleTable, { rows: [], total: 0 })
const Groups = list(recordOr(GroupTable, NO_GROUP))

/**
 * `data` of the table reply, read both ways: a record of rows and total for "single-line", a list of
 * groups for "many-lines". The page takes the reading of the shape it asked for.
 */
export const TableData = v.pipe(
  v.unknown(),
  v.transform((data) => ({ single: v.parse(SingleOrNone, data), groups: v.parse(Groups, data) })),
)
export type TableData = v.InferOutput<typeof TableData>

/** The `data` of a query reply; null when the reply has none, which changes nothing on the page. */
function queryData<S extends v.GenericSchema>(schema: S) {
  return dataOf(v.pipe(v.unknown(), v.transform((data): v.InferOutput<S> | null => (data === undefined || data === null ? null : v.parse(schema, data)))))
}
const DetailReply = queryData(recordOr(ChartDetail, NO_CHART))
const TableReply = queryData(TableData)

// ---- saved reports

/** A point of a saved report: one without a `signalId` is none. Handed back in queries as it came. */
const ReportPoint = record({
  signalId: v.union([v.pipe(v.string(), v.nonEmpty()), v.pipe(v.number(), v.finite())]),
  projectName: kept(text),
  deviceId: kept(id),
  deviceName: kept(text),
  signalType: kept(maybeNumber),
  signalCode: kept(id),
  signalName: kept(text),
})
export type ReportPoint = v.InferOutput<typeof ReportPoint>

/** A saved report. Groups that are no list are no groups. */
export const SavedReport = record({
  code: kept(id),
  name: text,
  /** "many-lines": a single-device report. */
  type: raw,
  signalGroupList: list(v.pipe(v.array(v.unknown()), v.transform((group) => v.parse(list(ReportPoint), group)))),
  signalList: list(ReportPoint),
})
export type SavedReport = v.InferOutput<typeof SavedReport>
/** The list of reports; null when the reply holds none, which leaves the drawer as it was. */
const ReportList = dataOf(maybeList(SavedReport))

/** The chart detail, or null when the reply holds none. */
export function getDataAnalysisReportDetail(query: Body): Promise<Reply<ChartDetail | null>> {
  return http.post('/tambrel/dataAnalysisReport/getDataAnalysisReportDetail', query).then((body) => decodeJson(DetailReply, body))
}

/** The tables' data, or null when the reply holds none. */
export function getDataAnalysisReportDataList(query: Body): Promise<Reply<TableData | null>> {
  return http.post('/tambrel/dataAnalysisReport/getDataAnalysisReportDataList', query).then((body) => decodeJson(TableReply, body))
}

/** `data`: the device's flat signal list. */
export const getDeviceSignalByDeviceId = deviceApi.getDeviceSignalByDeviceId

/** The saved reports, or null when the reply holds no list. */
export function getDataAnalysisReportList(): Promise<Reply<SavedReport[] | null>> {
  return http.get('/tambrel/dataAnalysisReport/getDataAnalysisReportList').then((body) => decodeJson(ReportList, body))
}

/** `code` 200 means saved. */
export function insertDataAnalysisReport(report: { name: string; signalGroupList: unknown[]; type: string }) {
  return http.post('/tambrel/dataAnalysisReport/insertDataAnalysisReport', report).then(codeWritten)
}

export function updateDataAnalysisReport(report: Body) {
  return http.post('/tambrel/dataAnalysisReport/updateDataAnalysisReport', report).then(written)
}

export function deleteDataAnalysisReport(report: Body) {
  return http.post('/tambrel/dataAnalysisReport/deleteDataAnalysisReport', report).then(written)
}
