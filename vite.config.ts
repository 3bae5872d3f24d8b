import type { IndexHtmlTransformContext, Plugin, Rollup } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { deploymentConfig } from './tools/deploy-config.ts'
import { startChunks } from './tools/start-chunks.ts'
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

/**
 * The app's first steps wait on chunks it imports only when it runs: the app itself (the page's entry
 * starts it after the launch picture's paint) and the dashboard, the first screen of a signed-in user. The page lists them and its
 * entry fetches them as it starts the app, all at once, so they cost no round trip one after another.
 * They are not links of the page itself: fetched with it, their compiling held the launch picture's first
 * paint by a half on a slow phone.
 */
function preloadFirstSteps(modules: readonly string[]): Plugin {
  const wanted = (chunk: Rollup.OutputChunk) =>
    chunk.moduleIds.some((id) => modules.some((m) => id.replaceAll('\\', '/').endsWith(m)))
  return {
    name: 'preload-first-steps',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, filename }: IndexHtmlTransformContext) {
        if (!bundle || !filename.endsWith('src/index.html')) return []
        const files = new Set<string>()
        const styles = new Set<string>()
        const add = (file: string) => {
          const chunk = bundle[file]
          if (files.has(file) || chunk?.type !== 'chunk') return
          files.add(file)
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css))
          chunk.imports.forEach(add)
        }
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && wanted(chunk)) add(chunk.fileName)
        // what the page loads already (the entry and what it imports) is left as it stands
        const absent = (file: string) => !html.includes(`/${file}"`)
        // The styles are fetched, not made sheets of the page: the import of the app, and of a first
        // screen, makes them sheets and waits for them before any of that code runs.
        const steps = [
          ...[...files].filter(absent).map((file) => ({ href: `/${file}`, as: 'script' })),
          ...[...styles].filter(absent).map((file) => ({ href: `/${file}`, as: 'style' })),
        ]
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: 'first-steps' },
            children: JSON.stringify(steps),
            injectTo: 'body' as const,
          },
        ]
      },
    },
  }
}

// Tests build on the defaults: vitest runs in mode "test", the end-to-end build in mode "defaults".
export default defineConfig(({ mode, command }) => ({
  root,
  base: '/',
  publicDir: false,
  plugins: [
    // every component is written with setup (the toolkit's too): Vue's options API is code the start
    // would only fetch and compile
    vue({ features: { optionsAPI: false } }),
    copyStatic(),
    compileEagerly(),
    preloadFirstSteps(['src/main.ts', 'src/pages/index/index.vue']),
  ],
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
    // every web view the app runs in knows module preloads: the polyfill would be dead weight at start
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        app: resolve(root, 'index.html'),
        map: resolve(root, 'hybrid/html/index.html'),
      },
      output: {
        codeSplitting: {
          // each module where its first loader finds it, not pulled into the chunk of a module importing it
          includeDependenciesRecursively: false,
          groups: [
            startChunks({
              root,
              entry: 'boot.ts',
              start: ['main.ts', 'pages/index/index.vue'],
              mapPage: ['hybrid/html/main.ts', 'hybrid/html/bridge.ts'],
            }),
          ],
        },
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
