// The service worker. The built app and the first screens' pictures come from its precache, which a new
// release replaces only once no page of the old one is open; the image host's other pictures are kept as
// they are used; the API is never answered here.
import { clientsClaim } from 'workbox-core'
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { ExpirationPlugin } from 'workbox-expiration'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies'

// sw.js sets the list of the release's files before it loads this code.
declare const self: { __WB_MANIFEST: (PrecacheEntry | string)[]; location: Location }

const env = import.meta.env as Record<string, string | undefined>
const withSlash = (url: string) => (url.endsWith('/') ? url : url + '/')
const IMG_HOST = withSlash(env.VITE_IMG_HOST || self.location.origin + '/host/')
const UPLOADS = IMG_HOST + 'uploads/'
const onImageHost = (url: URL) => url.href.startsWith(IMG_HOST)

// The image host sends a WebP copy to a browser that takes one, and says so with Vary: Accept. The
// precache asks as the page's pictures do, and finds its pictures by address alone.
const PICTURE_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
addPlugins([
  {
    requestWillFetch: async ({ request }) =>
      onImageHost(new URL(request.url)) ? new Request(request, { headers: { accept: PICTURE_ACCEPT } }) : request,
    cacheKeyWillBeUsed: async ({ request }) => new Request(request.url),
  },
])
precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// Every page is the one document; addresses of the API, the image host, the stand-in's shop pages and files are not.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/(appv20|host|shop)(\/|$)/i, /\.\w+$/],
  }),
)

// An upload's address names one picture for good; the image host's other pictures may change with a release.
registerRoute(
  ({ url }) => url.href.startsWith(UPLOADS),
  new CacheFirst({ cacheName: 'uploads', matchOptions: { ignoreVary: true }, plugins: [new ExpirationPlugin({ maxEntries: 300 })] }),
)
registerRoute(
  ({ url }) => onImageHost(url),
  new StaleWhileRevalidate({ cacheName: 'pictures', matchOptions: { ignoreVary: true }, plugins: [new ExpirationPlugin({ maxEntries: 300 })] }),
)

// The first visit's page is taken over once the precache is complete, so that it too opens its pages offline.
clientsClaim()
