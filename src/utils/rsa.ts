/**
 * The sign-in fields travel RSA-encrypted (PKCS #1 v1.5, Base64), each field on its own, with the
 * public key the installation is configured with. One field must fit one block of the 1024-bit key.
 */

/** The most UTF-8 bytes one PKCS #1 v1.5 block of a 1024-bit key can carry. */
export const RSA_BLOCK_BYTES = 117

export type FieldProblem = 'tooLong' | 'unsupported'

/**
 * Why a text cannot be sent as one encrypted field, or null when it can. The encryptor writes each
 * UTF-16 unit as its own UTF-8 sequence, which is only right for characters of the basic plane, so
 * characters beyond it (most emoji) would reach the server as garbage.
 */
export function fieldProblem(text: string): FieldProblem | null {
  if (/[\uD800-\uDFFF]/.test(text)) return 'unsupported'
  return new TextEncoder().encode(text).length > RSA_BLOCK_BYTES ? 'tooLong' : null
}

export class FieldEncryptionError extends Error {
  constructor(readonly problem: FieldProblem | 'key') {
    super(`field cannot be encrypted: ${problem}`)
    this.name = 'FieldEncryptionError'
  }
}

export interface FieldEncryptor {
  encrypt(text: string): string
}

let library: Promise<typeof import('jsencrypt')> | null = null

/**
 * The RSA code is fetched when it is first needed, or ahead of that by `preloadEncryption`: the
 * sign-in form is drawn without it. A fetch that failed is tried again on the next use.
 */
function loadLibrary(): Promise<typeof import('jsencrypt')> {
  library ??= import('jsencrypt').catch((err: unknown) => {
    library = null
    throw err
  })
  return library
}

/** Fetches the RSA code in the background (while the user types), so a sign-in does not wait for it. */
export function preloadEncryption(): void {
  loadLibrary().catch(() => {})
}

/**
 * An encryptor for one public key (Base64 DER SubjectPublicKeyInfo, or PEM). Rejects with a
 * `FieldEncryptionError` for a missing key, and with the loader's error when the RSA code could not
 * be fetched.
 */
export async function createEncryptor(publicKey: string): Promise<FieldEncryptor> {
  if (!publicKey) throw new FieldEncryptionError('key')
  const { JSEncrypt } = await loadLibrary()
  const rsa = new JSEncrypt()
  rsa.setPublicKey(publicKey)
  return {
    encrypt(text: string): string {
      const problem = fieldProblem(text)
      if (problem) throw new FieldEncryptionError(problem)
      const out = rsa.encrypt(text)
      if (out === false) throw new FieldEncryptionError('key')
      return out
    },
  }
}
