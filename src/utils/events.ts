/**
 * The app's events on the runtime's bus, each with the arguments its listeners get. Merged into
 * the runtime's `AppEvents`, so every `$on`, `$once`, `$off` and `$emit` of the app is checked
 * against this table: a name not written here, or a listener of other arguments, does not compile.
 */
import type { AlarmMessage, ConnStatusMessage, LiveMessage, LiveRecord, YcMessage, YxMessage } from './liveMessages'

/** A user ticked in the work-order user chooser. */
export interface ChosenUser {
  id: number | string
  name: string
  [field: string]: unknown
}

/** A member ticked in the project member chooser. */
export interface ChosenMember {
  sysUserId: number | string | null
  userId: number | string | null
  userName: string
  [field: string]: unknown
}

declare module '@/runtime' {
  interface AppEvents {
    /** After each successful connection: the project list given to `doConnect`, unchanged. */
    'mqtt:connect': [projects: unknown]
    /** The connection is lost (the client reconnects by itself). */
    'mqtt:lost': []
    /** Every message, with the payload as parsed. */
    'mqtt:message': [message: LiveMessage<LiveRecord>]
    /** Every message again under "mqtt:" and its whole topic (topics have four levels). */
    [topic: `mqtt:${string}/${string}`]: [message: LiveMessage<LiveRecord>]
    'mqtt:resultConnStatus': [message: LiveMessage<ConnStatusMessage>]
    'mqtt:resultYx': [message: LiveMessage<YxMessage>]
    'mqtt:resultYc': [message: LiveMessage<YcMessage>]
    'mqtt:warnning': [message: LiveMessage<AlarmMessage>]
    'mqtt:alarmRecovery': [message: LiveMessage<LiveRecord>]
    /** The work-order user chooser's choice, with the key it was opened with. */
    confirmChoose: [users: ChosenUser[], key: string]
    /** The project member chooser's choice. */
    confirm: [members: ChosenMember[]]
  }
}
