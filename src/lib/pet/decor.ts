// Decorations the image host keeps beside its two folders, named by their key in the host's catalogue.
import { IMG_HOST } from '@/config'

type DecorKey = 'bow-tie' | 'pet-footer' | 'exchange-button'

export function decorPicture(key: DecorKey): string {
  return `${IMG_HOST}seed/decor/${key}.svg`
}
