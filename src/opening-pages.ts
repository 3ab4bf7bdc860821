// The pages a visit can open on besides the home tab (which ships with the start-up): each with the
// font file its first screen draws in beyond the one every page asks for, and the image host's
// pictures of that screen. index.html asks for them as soon as it knows which page the address opens,
// beside the start-up's own files.
import { SCREEN_PICTURES } from './first-pictures'

export interface OpeningPage {
  font?: string
  pictures: readonly string[]
}

export const OPENING_PAGES: Readonly<Record<string, OpeningPage>> = {
  'pages/index/launch-page': { pictures: SCREEN_PICTURES.launch },
  'pages/bill/bill': { font: 'xialai-entry.woff2', pictures: SCREEN_PICTURES.bill },
  'pages/index/index': { font: 'xialai-entry.woff2', pictures: SCREEN_PICTURES.landing },
}
