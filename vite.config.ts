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

// Tests build on the defaults: vitest runs in mode "test", the end-to-end build in mode "defaults".
export default defineConfig(({ mode }) => ({
  root,
  base: '/',
  publicDir: false,
  plugins: [vue(), copyStatic()],
  define: {
    __DEPLOY_CONFIG__: JSON.stringify(deploymentConfig(mode)),
  },
  resolve: {
    alias: { '@': root },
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
