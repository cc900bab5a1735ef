import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/** The stand-in's demo configuration, the same file the app is built with for it. */
export const STAND_IN_ENV_FILE = fileURLToPath(new URL('./env/.env', import.meta.url))

/**
 * Reads a dotenv-style file: `KEY=value` lines, `#` comments, optional single or double quotes around
 * the value. No variable expansion: the file holds plain demo values.
 */
export function parseEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line)
    if (!m) continue
    let value = m[2]
    const quoted = /^(['"])(.*)\1$/.exec(value)
    if (quoted) value = quoted[1] === '"' ? quoted[2].replace(/\\n/g, '\n') : quoted[2]
    else value = value.replace(/\s+#.*$/, '')
    out[m[1]] = value
  }
  return out
}

let cached: Record<string, string> | null = null

/** The values of server/env/.env; a variable set in the process environment wins. */
export function standInEnv(): Record<string, string> {
  if (!cached) {
    let fromFile: Record<string, string> = {}
    try {
      fromFile = parseEnv(readFileSync(STAND_IN_ENV_FILE, 'utf8'))
    } catch {
      // no file: only the process environment counts
    }
    cached = fromFile
  }
  const merged: Record<string, string> = { ...cached }
  for (const key of Object.keys(merged)) {
    const v = process.env[key]
    if (v !== undefined) merged[key] = v
  }
  return merged
}
