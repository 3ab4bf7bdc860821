// System information read once at start-up and kept.
import { getSystemInfoSync, type SystemInfo } from './system'

let cached: SystemInfo | null = null

export function systemInfo(): SystemInfo {
  return (cached ??= getSystemInfoSync())
}
