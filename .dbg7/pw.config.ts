/*
 * Runs this folder's specs under the base config, starting its server from the parent folder.
 */
import base from '../playwright.config'
export default { ...base, testDir: '.', outputDir: '/tmp/dbg7/out', webServer: { ...(base as any).webServer, cwd: '..' } }
