// The entry of every worker thread of the servers. Node 20 does not hand the TypeScript loader of the
// thread that starts a worker (tsx under `npm start`, Vite under vitest) to the worker, so the
// worker's own module is loaded through tsx here.
import { workerData } from 'node:worker_threads'
import { tsImport } from 'tsx/esm/api'

await tsImport(workerData.module, import.meta.url)
