/**
 * `npm run outbox [-- <phone>]`: the SMS texts that the local servers "sent" (DATA_DIR/outbox.log),
 * grouped by phone with the newest last.
 */
import { resolve } from 'node:path'
import { readSettings } from '../settings'
import { readOutbox } from '../server/sms/outbox'
import { formatOutbox } from '../server/sms/outboxview'

const phone = process.argv.slice(2).find((arg) => !arg.startsWith('-'))
const text = readOutbox(resolve(readSettings().DATA_DIR))
process.stdout.write(formatOutbox(text, { now: new Date(), phone }))
