/**
 * The topic shapes of the live data: what the app subscribes, and so what the broker gives the
 * app's account (the stand-in's broker reads these too). No imports: the server side takes this
 * file as it is.
 */

/** The four-segment topic root; the third segment is always subscribed as "+". */
export const TOPIC_ROOT = 'varnex'

/** Kinds an administrator subscribes across every project, in this order. */
export const ADMIN_KINDS = ['resultYx', 'resultYc', 'resultConnStatus', 'deviceControlResult', 'eventWarnning', 'alertWarning', 'warnning'] as const
/** Kinds every other user subscribes for each of their projects, in this order. */
export const PROJECT_KINDS = ['resultYx', 'resultYc', 'resultConnStatus', 'deviceControlResult', 'eventWarnning'] as const
