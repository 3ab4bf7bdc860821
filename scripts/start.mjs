// npm start: build the app and the stand-in when missing or older than their sources, then serve
// the app, the API and the image host from this one process on PORT (default 8080).
import { pathToFileURL } from 'node:url'
import { buildIfStale, SERVER_BUNDLE } from './server-process.mjs'

buildIfStale(['app', 'server'])
const { port } = await import(pathToFileURL(SERVER_BUNDLE).href)
console.log(`open http://localhost:${port}/ in a browser`)
