// Desktop paths are absolute and the build deletes whole folders: a path built from a server id or an
// archive entry must not reach outside the app's data folder.
import { safeRelativeSegments } from '../entry-path'

/** True when path is the data folder itself or lies below it, with no part that could climb out of it. */
export function isInsideDataFolder(dataPath: string, path: string, allowRoot = false): boolean {
  if (path === dataPath) return allowRoot
  const prefix = `${dataPath}/`
  if (!path.startsWith(prefix)) return false
  return safeRelativeSegments(path.slice(prefix.length)) !== null
}
