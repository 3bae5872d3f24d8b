/*
 * Checks the deployment file from its text to the overrides a build receives. Parsing is tried
 * first, with good files and with faults that must be named in the message; then the choice of
 * file by build mode, through an in-memory reader instead of the disk. The last case looks at the
 * configuration this very test run was built with.
 */
import { describe, expect, it } from 'vitest'
import { config, resolveConfig } from './config'
import { deploymentOverrides, parseDeploymentConfig } from './config-file'

/**
 * 3 × 10 + 2 = 32 letters and digits, exactly the length the schema's pattern asks for.
 */
const KEY = 'aB3'.repeat(10) + 'xy'

describe('the deployment file', () => {
  it('gives the keys it sets', () => {
    // The empty tile address must come through as a set key, not be dropped as missing.
    const text = JSON.stringify({ origin: 'https://api.example', mapAccessKey: KEY, mapTileUrl: '' })
    expect(parseDeploymentConfig(text, 'f.json')).toEqual({
      origin: 'https://api.example',
      mapAccessKey: KEY,
      mapTileUrl: '',
    })
    expect(parseDeploymentConfig('{}', 'f.json')).toEqual({})
  })

  it.each([
    ['a misspelt key', '{ "orign": "https://api.example" }', ['unknown key "orign"']],
    ['a number for an address', '{ "origin": 8092 }', ['"origin" must be a text', 'not 8092']],
    ['an empty value of the wrong kind', '{ "mapTileUrl": null }', ['"mapTileUrl" must be a text']],
    ['a short access key', '{ "mapAccessKey": "abc" }', ['"mapAccessKey" must be empty or 32']],
    ['an access key with other signs', `{ "mapAccessKey": "${KEY.slice(1)}-" }`, ['"mapAccessKey"']],
    ['a list', '["origin"]', ['must hold one JSON object']],
    ['text that is not JSON', '{ origin: "x" }', ['not JSON']],
    [
      'two faults at once',
      '{ "videoURL": "http://v", "playUrl": true }',
      ['unknown key "videoURL"', '"playUrl" must be a text'],
    ],
  ])('stops the build on %s, naming it', (_case, text, named) => {
    // Stays empty when nothing is thrown, so a fault that slips through fails the match on the
    // file name below.
    let message = ''
    try {
      parseDeploymentConfig(text, 'corvalink.config.json')
    } catch (error) {
      message = (error as Error).message
    }
    // The space is optional because a JSON syntax error follows the colon on the same line, while
    // schema faults start on a new one.
    expect(message).toMatch(/^corvalink\.config\.json: ?/)
    for (const part of named) expect(message).toContain(part)
  })
})

describe('which file a build reads', () => {
  // The file at the top is faulty on purpose: a test mode that read it would throw instead of
  // giving {}.
  const files: Record<string, string> = {
    'corvalink.config.json': '{ "orign": "https://api.example" }',
    'deploy/site.json': '{ "origin": "https://site.example" }',
  }
  // Gives undefined for a name not in the table, which is how the code under test learns that a
  // file is missing.
  const read = (file: string) => files[file]

  it.each([
    ['vitest', 'test', 'deploy/site.json', {}],
    ['the end-to-end build', 'defaults', 'deploy/site.json', {}],
    ['the end-to-end build, with the file at the top', 'defaults', undefined, {}],
    [
      'a release build, with the file named',
      'production',
      'deploy/site.json',
      { origin: 'https://site.example' },
    ],
  ])('%s takes %j', (_case, mode, named, overrides) => {
    expect(deploymentOverrides({ mode, named, read })).toEqual(overrides)
  })

  it('a release build reads the file at the top, and stops on a name that leads nowhere', () => {
    // Without `named` the default file name is used. A missing default file is no error, but a
    // missing named one is.
    expect(() => deploymentOverrides({ mode: 'production', read })).toThrow('unknown key "orign"')
    expect(deploymentOverrides({ mode: 'production', read: () => undefined })).toEqual({})
    expect(() => deploymentOverrides({ mode: 'production', named: 'gone.json', read })).toThrow(
      'CORVALINK_CONFIG names gone.json',
    )
  })

  it('the unit tests run on the defaults, whatever the checkout holds', () => {
    expect(__DEPLOY_CONFIG__).toEqual({})
    expect(config).toEqual(resolveConfig({}))
  })
})
