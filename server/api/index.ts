import type { ApiModule } from '../router'

/** Every API area of the stand-in; add a module here when you add a file under `server/api/`. */
export const apiModules: ApiModule[] = []
