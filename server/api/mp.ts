import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'

const ACTIONS = new Set(['createminiscene', 'createzhaminiscene'])
/** The scenes a poster carries: one car, one car at a reseller's price, a stored list. */
const SCENES = [/^t:2,c:[1-9]\d{0,9}(,r:\d{1,12})?$/, /^t:[45],p:\d{1,10}-[1-9]\d{0,9}-\d{1,6}\.\d{2}$/, /^t:6,p:\d{1,10},s:[0-9a-f]{10}$/]
const WINDOW_MS = 60_000
/** a nine-share run draws 21 codes; this leaves room for many runs a minute from one address */
const CODES_PER_WINDOW = 600

/** Codes drawn per address in the current minute; forgotten when the minute is over. */
function createLimiter() {
  let windowStart = Date.now()
  let counts = new Map<string, number>()
  return (address: string): boolean => {
    const now = Date.now()
    if (now - windowStart >= WINDOW_MS) {
      windowStart = now
      counts = new Map()
    }
    const count = (counts.get(address) ?? 0) + 1
    counts.set(address, count)
    return count <= CODES_PER_WINDOW
  }
}

export function validScene(scene: unknown): scene is string {
  return typeof scene === 'string' && SCENES.some((pattern) => pattern.test(scene))
}

/**
 * GET /api/mp.php?action=createminiscene|createzhaminiscene&scene=…: a PNG QR code of the scene text,
 * standing in for the mini-program code. Loaded as a picture (no signature headers) and drawn onto
 * posters, so it allows any origin; only the scenes the posters carry are drawn.
 */
export function registerMiniCodeRoute(app: FastifyInstance): void {
  const allowed = createLimiter()
  app.get('/api/mp.php', async (request, reply) => {
    const query = request.query as Record<string, unknown>
    const pathtype = query.pathtype
    const goodPath = pathtype === undefined || pathtype === '0' || pathtype === '1'
    if (typeof query.action !== 'string' || !ACTIONS.has(query.action) || !goodPath || !validScene(query.scene)) {
      return reply.status(400).type('text/plain; charset=utf-8').send('bad scene')
    }
    if (!allowed(request.ip)) return reply.status(429).header('Retry-After', '60').type('text/plain; charset=utf-8').send('too many codes')
    const png = await QRCode.toBuffer(query.scene, { type: 'png', width: 280, margin: 1, errorCorrectionLevel: 'M' })
    return reply.header('Access-Control-Allow-Origin', '*').header('Cache-Control', 'public, max-age=86400').type('image/png').send(png)
  })
}
