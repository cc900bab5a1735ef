/** The app's own release: the newest version of the configured product type. */
import http from '@/utils/http'
import { decode, raw, record, recordOr, text, type Reply, type v } from './schema'

const ReleaseRecord = record({
  /** "" when the record names none: no release. */
  softwareVersion: text,
  /** The package's path on the server, as it came. */
  filePath: raw,
})

export type AppRelease = v.InferOutput<typeof ReleaseRecord>

/** Not the JSON form: a body that is no record (an empty one, text) is no release, never a failure. */
const ReleaseReply = recordOr(ReleaseRecord, null)

/** The newest release, or null when there is none. */
export const getMaxVersionByDeviceType = (deviceType: string): Promise<Reply<AppRelease | null>> =>
  http
    .post('/tambrel/substationDeviceUpgradeController/getMaxVersionByDeviceType', { deviceType })
    .then((body) => decode(ReleaseReply, body))
