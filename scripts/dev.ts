/** `npm run dev`: the reference servers with demo data and Vite's dev server for the client. */
import { createServer } from 'vite'
import { startServers } from '../server/start'

const servers = await startServers()
const vite = await createServer({ configFile: 'vite.config.ts' })
await vite.listen()
vite.printUrls()

const stop = async () => {
  await vite.close()
  await servers.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
