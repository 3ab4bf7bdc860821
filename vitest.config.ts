/*
 * Runs the tests under tests and server in a simulated browser DOM, with Vue components compiled
 * and CSS put through the local PostCSS plugin.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { postcssRpx } from './scripts/rpx.ts'
import { logPositions } from './scripts/log-position.ts'

/**
 * Paths to src resolve from this file's URL, so they hold whatever directory the run starts in.
 * Inlining vant makes Vite transform it instead of leaving Node to load it natively.
 */
export default defineConfig({
  plugins: [logPositions(fileURLToPath(new URL('./src', import.meta.url))), vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [postcssRpx()] } },
  test: {
    environment: 'happy-dom',
    include: ['tests/**/*.test.ts', 'server/**/*.test.ts'],
    restoreMocks: true,
    // What the app logs is printed only for the tests that fail.
    silent: 'passed-only',
    server: { deps: { inline: ['vant'] } },
  },
})
