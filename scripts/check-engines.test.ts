/*
 * Checks the engine rules twice: on the project's own package.json and package-lock.json, then on
 * a small hand-made lock whose misfits are known. The first test reads by relative path, so it
 * needs the project root as working directory, and its expected floor of 20.19.0 must move with
 * the project's engines.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { engineMisfits, nodeVersions } from './check-engines.mjs'

const read = (f: string) => JSON.parse(readFileSync(f, 'utf8'))

describe('quiet installs', () => {
  it('no locked package makes npm ci warn about engines on the Node that runs it or the oldest one the project promises', () => {
    const versions = nodeVersions(read('package.json'))
    expect(versions).toContain('20.19.0')
    expect(engineMisfits(read('package-lock.json'), versions)).toEqual([])
  })

  it('finds the packages that refuse a Node version, and only those', () => {
    const lock = {
      packages: {
        '': { engines: { node: '>=10' } },
        'node_modules/old': { version: '1.0.0', engines: { node: '>=14' } },
        'node_modules/a/node_modules/new': { version: '3.0.0', engines: { node: '>=22.18' } },
        'node_modules/words': { version: '0.1.0', engines: ['node >= 0.8'] },
        'node_modules/none': { version: '2.0.0' },
        'node_modules/either': { version: '1.0.0', engines: { node: '^20.19.0 || >=22.12.0' } },
      },
    }
    // Misfits come package by package, then version by version; "either" takes 20.20.2 through
    // ^20.19.0 but refuses 20.0.0.
    expect(engineMisfits(lock, ['20.20.2', '20.0.0']).map((m) => `${m.name}@${m.node}`)).toEqual(['new@20.20.2', 'new@20.0.0', 'either@20.0.0'])
    expect(nodeVersions({ engines: { node: '^20.19.0 || >=22.13.0' } }, '22.1.0')).toEqual(['22.1.0', '20.19.0'])
    expect(nodeVersions({}, '20.20.2')).toEqual(['20.20.2'])
  })
})
