// Licence and credit texts written beside the pictures.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

/**
 * An ES module has no require of its own. This one resolves package names from this module's
 * place, and serves both to load JSON and, through require.resolve, to find a text file inside a
 * package.
 */
const require = createRequire(import.meta.url)

/**
 * Kept here as text and pasted whole into licences(), while the font's licence is read from its
 * package. The wording must stay as it is, since its own terms ask for the notice to go along with
 * copies.
 */
const MIT = `MIT License

Copyright (c) Microsoft Corporation.

Permission is hereby granted, free of charge, to any person obtaining a copy
of this software and associated documentation files (the "Software"), to deal
in the Software without restriction, including without limitation the rights
to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all
copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
SOFTWARE.`

/**
 * Both package.json files load when this module is imported, so the version numbers in the texts
 * are the installed ones, and a package that is not installed stops the import with an error.
 */
const emojiPkg = require('@iconify-json/fluent-emoji-flat/package.json')
const fontPkg = require('@fontsource/zcool-kuaile/package.json')

/**
 * Returns Markdown and writes nothing; storing it is the caller's part. The font licence is read
 * again on each call, and a missing file throws here.
 */
export function licences() {
  const ofl = readFileSync(require.resolve('@fontsource/zcool-kuaile/LICENSE'), 'utf8')
  // Inside the template, backticks meant for Markdown need a backslash or they would end the
  // string.
  return `# Licences of the pictures

The pictures in this folder are made by \`scripts/pictures/build.mjs\`. Frames, panels, buttons,
papers, badges, the puppy, the scenes and the goods pictures are drawn by that script and belong to
this project. Two open sources go into them:

- **Fluent Emoji (flat)** by Microsoft Corporation, taken from the npm package
  \`@iconify-json/fluent-emoji-flat\` ${emojiPkg.version} (MIT). Many icons and stickers place one of
  these emoji, sometimes with an added outline.
- **ZCOOL KuaiLe** (SIL Open Font License 1.1), taken from the npm package \`@fontsource/zcool-kuaile\`
  ${fontPkg.version}. Lettering in the pictures (for example the launch lettering and the menu labels)
  is drawn from its glyph outlines. The app also ships the face itself as "xialaiFont" in
  \`src/static/fonts/\`, with the licence beside it.

## Fluent Emoji: MIT

${MIT}

## ZCOOL KuaiLe: SIL Open Font License 1.1

${ofl.trim()}
`
}

/**
 * Shorter companion of licences(), filled with the same two version numbers. The paths to the full
 * texts are plain words that nothing here checks, so they must be edited by hand if those files
 * move.
 */
export function credits() {
  return `# Picture and font credits

All pictures of the app, the image host and the stand-in backend are drawn by
\`scripts/pictures/build.mjs\` (run it with \`node scripts/pictures/build.mjs\`). They combine shapes
the script draws with these open sources:

| Source | Package | Licence | Used for |
| --- | --- | --- | --- |
| Fluent Emoji (flat), Microsoft Corporation | \`@iconify-json/fluent-emoji-flat\` ${emojiPkg.version} | MIT | emoji in icons, stickers, category pictures, scenes and goods pictures |
| ZCOOL KuaiLe, The ZCOOL KuaiLe Project Authors | \`@fontsource/zcool-kuaile\` ${fontPkg.version} | SIL OFL 1.1 | the display face "xialaiFont" and the lettering inside pictures |

Rendering uses \`@resvg/resvg-js\` (SVG to PNG, text to outlines) and \`jpeg-js\` (JPEG encoding).
The full licence texts are in \`server/image-host/LICENSES.md\` and \`src/static/fonts/OFL.txt\`.
`
}
