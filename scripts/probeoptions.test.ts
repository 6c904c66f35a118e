import { describe, expect, it } from 'vitest'
import { probeOptions, type ProbeArguments } from './probeoptions'

const DEFAULTS: ProbeArguments = { seconds: '10', connections: '16', senders: '64', burst: '400', cars: '', paths: '' }

describe('probeOptions', () => {
  it('reads the defaults and a chosen run as numbers', () => {
    expect(probeOptions(DEFAULTS)).toEqual({ seconds: 10, connections: 16, senders: 64, burst: 400, cars: '', paths: '' })
    expect(probeOptions({ ...DEFAULTS, seconds: ' 3 ', burst: '0', cars: '500', paths: 'detail' })).toMatchObject({
      seconds: 3,
      burst: 0,
      cars: '500',
      paths: 'detail',
    })
  })

  it.each([
    ['seconds', 'abc'],
    ['seconds', '0'],
    ['seconds', '2.5'],
    ['connections', '0'],
    ['senders', '0'],
    ['senders', '-4'],
    ['senders', ''],
    ['burst', 'many'],
    ['cars', '0'],
    ['cars', 'ten'],
  ] as const)('refuses --%s %j instead of a flood without end or a crowd of nobody', (name, text) => {
    const options = probeOptions({ ...DEFAULTS, [name]: text })
    expect(options).toEqual({ refusal: expect.stringContaining(`--${name}`) })
  })
})
