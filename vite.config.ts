import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { deploymentConfig } from './tools/deploy-config.ts'
import { cpSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'

const root = fileURLToPath(new URL('./src', import.meta.url))
const outDir = fileURLToPath(new URL('./dist', import.meta.url))

/** Pictures and the icon font are addressed as /static/... and /hybrid/html/static/...; copy them as they are. */
function copyStatic(): Plugin {
  // into the folder of this build, which a caller may have moved from dist/
  let out = outDir
  return {
    name: 'copy-static',
    apply: 'build',
    configResolved(config) {
      out = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      cpSync(resolve(root, 'static'), resolve(out, 'static'), { recursive: true })
      cpSync(resolve(root, 'hybrid/html/static'), resolve(out, 'hybrid/html/static'), { recursive: true })
    },
  }
}

/**
 * Most of each chunk runs as soon as it has loaded: the app's start (Vue, the first screen), a screen's
 * first showing, the chart code's first drawing, the map's first vehicles. The comment asks the browser's
 * engine to compile every function of a chunk while the chunk streams in, on a background thread, rather
 * than one by one on the main thread when each is first called (the larger part of a first chart's cost).
 */
function compileEagerly(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n'
  return {
    name: 'compile-eagerly',
    apply: 'build',
    enforce: 'post',
    // the file name's hash then tells a chunk with the comment from one without
    augmentChunkHash: () => HINT,
    // after the build's own changes to the chunks, which put lines at their top
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk') chunk.code = HINT + chunk.code
      },
    },
  }
}

// Tests build on the defaults: vitest runs in mode "test", the end-to-end build in mode "defaults".
export default defineConfig(({ mode, command }) => ({
  root,
  base: '/',
  publicDir: false,
  plugins: [vue(), copyStatic(), compileEagerly()],
  define: {
    __DEPLOY_CONFIG__: JSON.stringify(deploymentConfig(mode)),
  },
  resolve: {
    alias: {
      '@': root,
      // the app reads no schema of the contract (common/contract/schemas-unread.ts)
      ...(command === 'build'
        ? { '@sinclair/typebox': resolve(root, 'common/contract/schemas-unread.ts') }
        : {}),
    },
  },
  server: { port: 8080, host: '127.0.0.1' },
  preview: { port: 8080, host: '127.0.0.1' },
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      input: {
        app: resolve(root, 'index.html'),
        map: resolve(root, 'hybrid/html/index.html'),
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          root,
          include: ['**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: [resolve(root, 'test-setup.ts')],
          // Vant's per-component styles are CSS files that Node cannot load on its own
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          root: fileURLToPath(new URL('./server', import.meta.url)),
          include: ['**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'tools',
          root: fileURLToPath(new URL('./tools', import.meta.url)),
          include: ['**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
}))
