/**
 * The open write paths as the probe floods them: each builds one request at a time, as one sender
 * (a visitor's address, or one member) would send it at the largest size the server takes.
 */
import { randomInt } from 'node:crypto'
import { readSettings } from '../settings'
import { authorizationFor, signedRequest, type FieldValue } from '../server/testing/client'

export interface ProbeRequest {
  path: string
  headers: Record<string, string>
  body: Buffer
}

export interface Member {
  id: number
  userToken: string
}

/** What the floods need from the running servers: the members that send and what they name. */
export interface FloodSetting {
  buyer: Member
  dealer: Member
  /** a seeded JPEG as a phone would send it */
  jpeg: Buffer
  /** car pictures the dealer uploaded, named by its posts */
  carPictures: string[]
  /** cars on sale, for the nine-share lists */
  carIds: number[]
  car: { styles_id: number; city_id: number; place: string }
}

export interface Flood {
  name: string
  /** the origin the path is on */
  origin: 'api' | 'side'
  next(setting: FloodSetting): ProbeRequest | Promise<ProbeRequest>
  /** true when the answer says the write was taken */
  accepted(body: { code?: unknown }): boolean
}

const signed = (path: string, fields: Record<string, FieldValue>, userToken?: string): ProbeRequest => {
  const { headers, body } = signedRequest(path, fields, { userToken })
  return { path, headers, body: Buffer.from(body) }
}

const apiTaken = (body: { code?: unknown }) => body.code === 200
const sideTaken = (body: { code?: unknown }) => body.code === 'success'

/** A multipart upload as the app sends it: the signed fields, then the file. */
export async function uploadRequest(action: string, jpeg: Buffer, member: Member): Promise<ProbeRequest> {
  const path = `/api.php?m=user&a=${action}`
  const time = Math.floor(Date.now() / 1000)
  const form = new FormData()
  form.append('timestmp', String(time))
  form.append('file', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'photo.jpg')
  const encoded = new Request('http://probe.invalid/', { method: 'POST', body: form })
  const entries = ['m=user', `a=${action}`, `timestmp=${time}`, `token=${readSettings().APP_TOKEN}`]
  return {
    path,
    headers: { 'Content-Type': encoded.headers.get('content-type')!, Authorization: authorizationFor(entries), userToken: member.userToken },
    body: Buffer.from(await encoded.arrayBuffer()),
  }
}

/** the longest report the side service takes */
const REPORT = JSON.stringify({ page: { score: 1 }, pad: 'x'.repeat(4096 - 29) })
const LONG_DETAILS = '一手车，手续齐全，'.repeat(550).slice(0, 5000)

export const FLOODS: readonly Flood[] = [
  {
    name: 'setreport (visitor, 4 KB)',
    origin: 'side',
    next: () => signed('/setreport', { report: REPORT }),
    accepted: sideTaken,
  },
  {
    name: 'setnineshareid (buyer, 9 cars)',
    origin: 'side',
    // prices differ on every list, so none is the same list stored again
    next: ({ buyer, carIds }) =>
      signed('/setnineshareid', { cars: JSON.stringify(carIds.slice(0, 9).map((id) => ({ p_id: id, p_price: `${randomInt(1, 99999)}.${randomInt(10, 99)}万` }))) }, buyer.userToken),
    accepted: sideTaken,
  },
  {
    name: 'user.addcar (certified dealer)',
    origin: 'api',
    next: ({ dealer, carPictures, car }) =>
      signed(
        '/api.php?m=user&a=addcar',
        {
          styles_id: car.styles_id, city_id: car.city_id, model_id: 0, ontime: '2019-05', kilometre: '3.5', gas: '', transmission: '',
          price: '12.8', place: car.place, lowprice: '11', isconprice: 0, details: LONG_DETAILS, instalment: '', emstandard: '', fuel: '',
          color: '', caruse: '', maintenance: '', insurance: '', inspection: '', hlconfig: '', pics: carPictures.join(','),
          video: '', videowidth: 0, videoheight: 0, uid: dealer.id, id: 0, p_username1: '王先生', p_tel: '13912345678', cartype: 1,
        },
        dealer.userToken,
      ),
    accepted: apiTaken,
  },
  {
    name: 'user.upload (buyer, JPEG)',
    origin: 'api',
    next: ({ jpeg, buyer }) => uploadRequest('upload', jpeg, buyer),
    accepted: apiTaken,
  },
  {
    name: 'setmessage (visitor)',
    origin: 'side',
    next: ({ dealer }) =>
      signed('/setmessage', {
        uid: dealer.id,
        message: JSON.stringify({ type: 0, sender: 0, receiver: dealer.id, payload: { head: '', message: '看'.repeat(200) }, time: Date.now() }),
      }),
    accepted: sideTaken,
  },
  {
    name: 'sell.sub (visitor)',
    origin: 'api',
    // a new number every time, so only the address limit can hold it
    next: () => signed('/api.php?m=sell&a=sub', { mobilephone: `139${String(randomInt(0, 1e8)).padStart(8, '0')}` }),
    accepted: apiTaken,
  },
]
