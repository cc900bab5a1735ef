/** The command history of the message centre and the command-type dictionary it labels by. */
import { fail, ok, type ApiModule, type Ctx } from '../router'
import { COMMAND_TYPES } from '../seed/devices'
import { pageOf, paging, timeRange } from './shared/params'
import '../seed/devices'

/**
 * Lists the commands issued to the user's own devices within the range, both ends included. A bad
 * range or bad paging is refused before any filtering.
 */
function getHistoryCommandPaginationList(ctx: Ctx) {
  const range = timeRange(ctx.body)
  if (!range) return fail('beginDt/endDt 须为 YYYY-MM-DD HH:mm:ss')
  const p = paging(ctx.body)
  if (!p) return fail('pageNum/pageSize 无效')
  const devices = new Set(ctx.world.devicesOf(ctx.user!).map((d) => d.id))
  const commands = (ctx.world.ext.historyCommands ?? []).filter(
    (c) => devices.has(c.deviceId) && c.issueTime >= range.begin && c.issueTime <= range.end,
  )
  // `total` counts the matches before paging, so the client can work out the number of pages.
  return ok({ rows: pageOf(commands, p), total: commands.length })
}

const operateApi: ApiModule = (router) => {
  // Codes and sort numbers follow the position in `COMMAND_TYPES`, starting at 1, so reordering
  // that list renumbers them.
  router.get('/tambrel/system/dict/data/type/device_control_command_type', () => ok(COMMAND_TYPES.map((t, i) => ({ dictCode: i + 1, dictSort: i + 1, dictType: 'device_control_command_type', ...t }))))
  router.post('/tambrel/historyCommand/getHistoryCommandPaginationList', getHistoryCommandPaginationList)
}

export default operateApi
