/**
 * Drawing and playing one track: the fixes of the last reply as an open line with a start and an
 * end picture; 2000 ms later the start picture moves along it, 1000 ms a segment. A new track or a
 * replay cancels what is pending of the previous one, so nothing moves early or twice.
 */
import { bd09togcj02 } from '../shared/devices'
import type { Movable } from './mover'

export const PLAY_DELAY_MS = 2000
export const SEGMENT_MS = 1000
export const TRACK_ZOOM = 14
export const EMPTY_ZOOM = 3

type LngLat = [number, number]

export interface TrackMap {
  clear(): void
  setZoom(zoom: number): void
  setView(center: LngLat, zoom: number): void
  line(path: LngLat[]): void
  marker(at: LngLat, picture: 'start' | 'end'): Movable<LngLat>
}

export type Mover = (target: Movable<LngLat>, path: LngLat[], segmentMs: number) => () => void

export interface Track {
  /** Draws the fixes (BD-09); false when none is usable (the map then shows no track). */
  show(fixes: unknown[]): boolean
  replay(): void
  /** Stops the pending play and the movement. */
  cancel(): void
  readonly path: LngLat[]
}

function fixOf(value: unknown): LngLat | null {
  if (!value || typeof value !== 'object') return null
  const r = value as { baiduLongitude?: unknown; baiduLatitude?: unknown }
  return bd09togcj02(r.baiduLongitude, r.baiduLatitude)
}

export function createTrack(map: TrackMap, loadMover: () => Promise<Mover>): Track {
  let path: LngLat[] = []
  let start: Movable<LngLat> | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  let stopMoving: (() => void) | null = null
  let plays = 0

  function cancel(): void {
    if (timer) clearTimeout(timer)
    timer = null
    stopMoving?.()
    stopMoving = null
    plays++
  }

  function play(): void {
    cancel()
    const ticket = plays
    const target = start
    const along = path
    if (!target || along.length === 0) return
    void loadMover().then((move) => {
      if (ticket !== plays) return
      stopMoving = move(target, along, SEGMENT_MS)
    })
  }

  return {
    show(fixes) {
      cancel()
      map.clear()
      path = fixes.map(fixOf).filter((p): p is LngLat => p !== null)
      start = null
      if (path.length === 0) {
        map.setZoom(EMPTY_ZOOM)
        return false
      }
      map.setView(path[0], TRACK_ZOOM)
      map.line(path)
      start = map.marker(path[0], 'start')
      map.marker(path[path.length - 1], 'end')
      timer = setTimeout(() => {
        timer = null
        play()
      }, PLAY_DELAY_MS)
      return true
    },
    replay: play,
    cancel,
    get path() {
      return path
    },
  }
}
