/** The range the track page queries: days as the form shows them and the times sent for them. */
import { dayText, sentTime } from './wheel'

export interface QueryForm {
  beginDtText: string
  endDtText: string
  beginDt: string
  endDt: string
}

/** From 3 days before today to today. */
export function defaultRange(today: Date): QueryForm {
  const begin = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 3)
  const beginDtText = dayText({ year: begin.getFullYear(), month: begin.getMonth() + 1, day: begin.getDate() })
  const endDtText = dayText({ year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() })
  return { beginDtText, endDtText, beginDt: sentTime('begin', beginDtText), endDt: sentTime('end', endDtText) }
}
