/**
 * The protected store for passwords: the browser's own password credentials where it has them
 * (a secure context in a Chromium-based browser). Elsewhere nothing is kept and the user types the
 * password again. Every operation gives up quietly: a password that cannot be kept is not an error.
 */

export interface CredentialStore {
  /** The password kept for this account, or null. */
  get(account: string): Promise<string | null>
  set(account: string, password: string): Promise<void>
  remove(account: string): Promise<void>
}

interface PasswordCredentialLike {
  type: string
  id: string
  password?: string
}

type PasswordCredentialCtor = new (data: { id: string; password: string; name?: string }) => unknown

const GIVE_UP_MS = 3000

function withDeadline<T>(work: Promise<T>, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), GIVE_UP_MS)
    work.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      () => {
        clearTimeout(timer)
        resolve(fallback)
      },
    )
  })
}

function browserStore(): { credentials: CredentialsContainer; Ctor: PasswordCredentialCtor } | null {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return null
  const Ctor = (window as unknown as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential
  if (typeof Ctor !== 'function' || !navigator.credentials || window.isSecureContext === false) return null
  return { credentials: navigator.credentials, Ctor }
}

/** Keeps nothing: the stand-in for browsers without password credentials. */
export const noCredentialStore: CredentialStore = {
  get: () => Promise.resolve(null),
  set: () => Promise.resolve(),
  remove: () => Promise.resolve(),
}

export function createCredentialStore(): CredentialStore {
  const found = browserStore()
  if (!found) return noCredentialStore
  const { credentials, Ctor } = found
  return {
    get(account) {
      const work = credentials
        .get({ password: true, mediation: 'silent' } as CredentialRequestOptions)
        .then((c) => {
          const cred = c as unknown as PasswordCredentialLike | null
          return cred && cred.type === 'password' && cred.id === account && typeof cred.password === 'string' ? cred.password : null
        })
      return withDeadline(work, null)
    },
    set(account, password) {
      const work = credentials.store(new Ctor({ id: account, password, name: account }) as Credential).then(() => undefined)
      return withDeadline(work, undefined)
    },
    remove() {
      // Browsers let a page forget nothing but the silent hand-out: the entry stays in the user's
      // password manager, yet the page no longer fills it by itself.
      return withDeadline(credentials.preventSilentAccess().then(() => undefined), undefined)
    },
  }
}
