/** Every persisted storage key of the app, in one place. */
export const StorageKeys = {} as const
