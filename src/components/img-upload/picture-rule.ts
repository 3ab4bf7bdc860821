// The size rule for an entry's picture.

export const MAX_MB = 2
export const TOO_LARGE = '图片大小不得超过2MB'
export const ONLY_ONE = '仅能添加一张图片！'

/** More than 2 MB (bytes / 1024 / 1024 > 2); exactly 2 MB is taken. */
export function isTooLarge(bytes: number): boolean {
  return bytes / 1024 / 1024 > MAX_MB
}
