/**
 * The open write paths as the probe floods them: each builds one request at a time, as its sender
 * (a visitor, or a member) would send it at the largest size the server takes. The probe floods each
 * from one sender and from many (members, each on an address of its own).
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
  /** where its requests come from when many members flood */
  address?: string
}

/** What the floods need from the running servers: the members that send and what they name. */
export interface FloodSetting {
  buyer: Member
  dealer: Member
  /** seeded JPEGs as a phone would send them, a different one each time */
  jpegs: [Buffer, ...Buffer[]]
  /** two pictures the member has just uploaded and nothing names yet, for a post of its own */
  freshPictures(member: Member): Promise<string[]>
  /** cars on sale, for the nine-share lists */
  carIds: [number, number, ...number[]]
  car: { styles_id: number; city_id: number; place: string }
}

let sent = 0
/** the next of the seeded pictures, so no two uploads in a row are the same file */
export const nextJpeg = ({ jpegs }: Pick<FloodSetting, 'jpegs'>) => jpegs[sent++ % jpegs.length] ?? jpegs[0]
const anyOf = <T>(list: readonly [T, ...T[]]): T => list[randomInt(0, list.length)] ?? list[0]

export interface Flood {
  name: string
  /** the origin the path is on */
  origin: 'api' | 'side'
  /** who sends it when one sender floods: a visitor, or one of the demo members */
  sender: 'visitor' | 'buyer' | 'dealer'
  /** the next request of `member`: the sender's own, or one of many members (a certified dealer each) */
  next(setting: FloodSetting, member: Member): ProbeRequest | Promise<ProbeRequest>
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
    headers: {
      'Content-Type': encoded.headers.get('content-type')!,
      Authorization: authorizationFor(entries),
      userToken: member.userToken,
    },
    body: Buffer.from(await encoded.arrayBuffer()),
  }
}

/** the longest report the side service takes */
const REPORT = JSON.stringify({ page: { score: 1 }, pad: 'x'.repeat(4096 - 29) })
const LONG_DETAILS = '一手车，手续齐全，'.repeat(550).slice(0, 5000)

export const FLOODS: readonly Flood[] = [
  {
    name: 'setreport (4 KB)',
    origin: 'side',
    sender: 'visitor',
    next: () => signed('/setreport', { report: REPORT }),
    accepted: sideTaken,
  },
  {
    name: 'setnineshareid (9 cars)',
    origin: 'side',
    sender: 'buyer',
    // prices differ on every list, so none is the same list stored again
    next: ({ carIds }, member) =>
      signed(
        '/setnineshareid',
        { cars: JSON.stringify(carIds.slice(0, 9).map((id) => ({ p_id: id, p_price: `${randomInt(1, 99999)}.${randomInt(10, 99)}万` }))) },
        member.userToken,
      ),
    accepted: sideTaken,
  },
  {
    name: 'user.addcar (fresh pictures)',
    origin: 'api',
    sender: 'dealer',
    // every post names two pictures uploaded for it, as the app uploads before it posts
    next: async ({ freshPictures, car }, member) =>
      signed(
        '/api.php?m=user&a=addcar',
        {
          styles_id: car.styles_id,
          city_id: car.city_id,
          model_id: 0,
          ontime: '2019-05',
          kilometre: '3.5',
          gas: '',
          transmission: '',
          price: '12.8',
          place: car.place,
          lowprice: '11',
          isconprice: 0,
          details: LONG_DETAILS,
          instalment: '',
          emstandard: '',
          fuel: '',
          color: '',
          caruse: '',
          maintenance: '',
          insurance: '',
          inspection: '',
          hlconfig: '',
          pics: (await freshPictures(member)).join(','),
          video: '',
          videowidth: 0,
          videoheight: 0,
          uid: member.id,
          id: 0,
          p_username1: '王先生',
          p_tel: '13912345678',
          cartype: 1,
        },
        member.userToken,
      ),
    accepted: apiTaken,
  },
  {
    name: 'user.upload (JPEG)',
    origin: 'api',
    sender: 'buyer',
    next: (setting, member) => uploadRequest('upload', nextJpeg(setting), member),
    accepted: apiTaken,
  },
  {
    name: 'user.addcollect',
    origin: 'api',
    sender: 'buyer',
    next: ({ carIds }, member) => signed('/api.php?m=user&a=addcollect', { id: carIds[1], uid: member.id }, member.userToken),
    accepted: apiTaken,
  },
  {
    // a read that writes: it counts a view, which must not make every list count its cars again
    name: 'cars.detail (a view counted)',
    origin: 'api',
    sender: 'visitor',
    next: ({ carIds }) => signed('/api.php?m=cars&a=detail', { id: anyOf(carIds), uid: 0 }),
    accepted: apiTaken,
  },
  {
    name: 'user.addsubscribe',
    origin: 'api',
    sender: 'buyer',
    // a different car each time, so only the rate can hold it back
    next: ({ carIds }, member) => signed('/api.php?m=user&a=addsubscribe', { id: anyOf(carIds), uid: member.id }, member.userToken),
    accepted: apiTaken,
  },
  {
    name: 'setmessage',
    origin: 'side',
    sender: 'visitor',
    next: ({ dealer }) =>
      signed('/setmessage', {
        uid: dealer.id,
        message: JSON.stringify({
          type: 0,
          sender: 0,
          receiver: dealer.id,
          payload: { head: '', message: '看'.repeat(200) },
          time: Date.now(),
        }),
      }),
    accepted: sideTaken,
  },
  {
    name: 'user.sendmsg (new phones)',
    origin: 'api',
    sender: 'visitor',
    // a sign-up code to a number nobody holds, every time: only the address and the hourly budget hold it
    next: () => signed('/api.php?m=user&a=sendmsg', { mobilephone: `199${String(randomInt(0, 1e8)).padStart(8, '0')}`, type: 0 }),
    accepted: apiTaken,
  },
  {
    name: 'sell.sub',
    origin: 'api',
    sender: 'visitor',
    // a new number every time, so only the address limit can hold it
    next: () => signed('/api.php?m=sell&a=sub', { mobilephone: `139${String(randomInt(0, 1e8)).padStart(8, '0')}` }),
    accepted: apiTaken,
  },
]
