import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'

const MAX_SCENE_LENGTH = 256
const ACTIONS = new Set(['createminiscene', 'createzhaminiscene'])

/**
 * GET /api/mp.php?action=createminiscene|createzhaminiscene&scene=…: a PNG QR code of the scene text,
 * standing in for the mini-program code. Loaded as a picture (no signature headers) and drawn onto
 * posters, so it allows any origin.
 */
export function registerMiniCodeRoute(app: FastifyInstance): void {
  app.get('/api/mp.php', async (request, reply) => {
    const query = request.query as Record<string, unknown>
    const scene = typeof query.scene === 'string' ? query.scene : ''
    if (typeof query.action !== 'string' || !ACTIONS.has(query.action) || !scene || scene.length > MAX_SCENE_LENGTH) {
      return reply.status(400).type('text/plain; charset=utf-8').send('bad scene')
    }
    const png = await QRCode.toBuffer(scene, { type: 'png', width: 280, margin: 1, errorCorrectionLevel: 'M' })
    return reply
      .header('Access-Control-Allow-Origin', '*')
      .header('Cache-Control', 'public, max-age=86400')
      .type('image/png')
      .send(png)
  })
}
