/** `npm run outbox`: the SMS texts that the local servers "sent" (DATA_DIR/outbox.log). */
import { resolve } from 'node:path'
import { readSettings } from '../settings'
import { readOutbox } from '../server/sms/outbox'

const text = readOutbox(resolve(readSettings().DATA_DIR))
process.stdout.write(text || '(no SMS sent yet)\n')
