/**
 * The stream aedes writes MQTT packets to, over a WebSocket: each packet leaves as one WebSocket
 * frame, as production brokers send them.
 *
 * The packet writer hands a packet over in pieces (fixed header, length, topic, payload) between a
 * cork and an uncork. `ws`'s own stream sends every piece as a frame of its own, and a browser pays
 * for each frame: five frames per message roughly tripled the client's cost per message. Here the
 * pieces are joined and cut again at packet boundaries, so that several packets written in one go
 * still leave as one frame each.
 */
import type { Duplex } from 'node:stream'
import { createWebSocketStream, type WebSocket } from 'ws'

/**
 * The length of the MQTT packet that starts at `at`: fixed header byte, the remaining length
 * (one to four bytes of seven bits each) and the rest. 0 while the length is not all there yet;
 * -1 for a length longer than four bytes, which no packet has.
 */
export function packetLength(buf: Uint8Array, at = 0): number {
  let remaining = 0
  let scale = 1
  for (let i = 1; i <= 4; i++) {
    if (at + i >= buf.length) return 0
    const byte = buf[at + i]
    remaining += (byte & 0x7f) * scale
    if ((byte & 0x80) === 0) return 1 + i + remaining
    scale *= 128
  }
  return -1
}

type Done = (err?: Error | null) => void

export function createPacketStream(socket: WebSocket): Duplex {
  const stream = createWebSocketStream(socket)
  // what arrived of a packet whose rest is still to come
  let partial: Buffer | null = null

  const send = (data: Buffer, done: Done) => {
    const buf = partial ? Buffer.concat([partial, data]) : data
    partial = null
    const frames: Buffer[] = []
    let at = 0
    while (at < buf.length) {
      const len = packetLength(buf, at)
      if (len < 0) {
        // not MQTT as we know it: pass it on untouched rather than hold it back
        frames.push(buf.subarray(at))
        break
      }
      if (len === 0 || at + len > buf.length) {
        partial = buf.subarray(at)
        break
      }
      frames.push(buf.subarray(at, at + len))
      at += len
    }
    if (frames.length === 0) return done()
    // ws keeps the order of its sends; the last one's callback stands for all of them
    for (let i = 0; i < frames.length - 1; i++) socket.send(frames[i])
    socket.send(frames[frames.length - 1], done)
  }

  stream._write = (chunk: Buffer, _encoding, done: Done) => send(chunk, done)
  stream._writev = (chunks: Array<{ chunk: Buffer }>, done: Done) =>
    send(chunks.length === 1 ? chunks[0].chunk : Buffer.concat(chunks.map((c) => c.chunk)), done)
  return stream
}
