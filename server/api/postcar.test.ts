/*
 * Checks posting, editing and reading back a dealer's car through the running servers, together
 * with the limits, text cleaning and picture handling around it. Most tests create a dealer of
 * their own, send a complete valid form with a few fields changed, and then compare the answer
 * with the database rows. The servers and their database are shared by the whole file, and so are
 * the posting allowances, which is why some tests send from addresses of their own. A car's
 * `isaudi` is 0 while it waits for review and 1 once it has passed.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { reviewCar } from '../admin/carreview'
import { POST_CAR_RATE, TOO_OFTEN } from '../http/writequota'
import type { RunningServers } from '../start'
import { recordUpload } from '../storage/uploadrecords'
import { signedPost, signedPostFrom, type FieldValue } from '../testing/client'
import { loginAs, testServers } from '../testing/servers'
import { testPicture, uploadAs } from '../testing/uploads'
import sharp from 'sharp'
import { NOT_CERTIFIED, NOT_YOUR_CAR, PENDING_CARS_PER_MEMBER, TOO_MANY_PENDING } from './postcar'
import { memberWith, type TestMember } from '../testing/members'
import { present } from '../testing/present'

let servers: RunningServers
let reference: { styles_id: number; city_id: number; place: string }
beforeAll(async () => {
  servers = await testServers(10)
  const db = servers.db
  // Taken from existing rows, since a style or place that does not exist is refused.
  reference = {
    styles_id: db.prepare('SELECT styles_id FROM styles ORDER BY styles_id LIMIT 1').pluck().get() as number,
    city_id: db.prepare('SELECT city_id FROM cities ORDER BY city_id LIMIT 1').pluck().get() as number,
    place: db.prepare('SELECT prov_shortname FROM provinces ORDER BY prov_id LIMIT 1').pluck().get() as string,
  }
})
afterAll(() => servers.close())

/**
 * With `ischeck` 1 the member is certified; passing 2 gives a dealer whose posts are refused.
 */
const dealer = (ischeck = 1) => memberWith(servers.api, servers.db, { isdealer: 2, ischeck, grade: 5, expirydate: 0 })
/**
 * Numbers the paths so that no two recorded uploads in this file share one.
 */
let uploads = 0
/**
 * Records an upload for the member without sending a picture. The record is enough for a form to
 * name the path; tests that need a real file use `uploadAs`.
 */
const uploadOf = (who: TestMember) => {
  const path = `/upload/car/test-${++uploads}.jpg`
  recordUpload(servers.db, who.id, 'car', path)
  return path
}

/**
 * A form that passes every check by default, so a test changes only the field it is about.
 * `fields` is spread last and wins. An `id` of 0 posts a new car, any other edits that car. Two
 * uploads are recorded on each call, even when `pics` is replaced.
 */
function form(who: TestMember, fields: Record<string, FieldValue> = {}): Record<string, FieldValue> {
  return {
    styles_id: reference.styles_id,
    city_id: reference.city_id,
    model_id: 0,
    ontime: '2019-05',
    kilometre: '3.5',
    gas: '',
    transmission: '',
    price: '12.8',
    place: reference.place,
    lowprice: '11',
    isconprice: 0,
    details: '一手车，手续齐全',
    instalment: '',
    emstandard: '',
    fuel: '',
    color: '',
    caruse: '',
    maintenance: '',
    insurance: '',
    inspection: '',
    hlconfig: '',
    pics: [uploadOf(who), uploadOf(who)].join(','),
    video: '',
    videowidth: 0,
    videoheight: 0,
    uid: who.id,
    id: 0,
    p_username1: '王先生',
    p_tel: '13912345678',
    cartype: 1,
    ...fields,
  }
}

// the posting form signs its module and action only, as the app does
const call = (action: string, fields: Record<string, FieldValue>, who: TestMember) =>
  signedPost(servers.api, `/api.php?m=user&a=${action}`, fields, {
    userToken: who.userToken,
    signed: action === 'addcar' ? [] : undefined,
  }).then((answer) => answer.body)
const carRow = (id: number) =>
  servers.db.prepare('SELECT member_id, price, isaudi, isshow, mainpic, allname, place FROM cars WHERE id = ?').get(id) as Record<
    string,
    unknown
  >
const picturesOf = (id: number) => servers.db.prepare('SELECT path FROM car_pictures WHERE car_id = ? ORDER BY sort').pluck().all(id)

/**
 * Checks the answer before using it, so a refused post fails here and not later on a missing id.
 */
async function posted(who: TestMember, fields: Record<string, FieldValue> = {}): Promise<number> {
  const answer = await call('addcar', form(who, fields), who)
  expect(answer).toMatchObject({ code: 200 })
  return answer.data.id
}

describe('posting a car', () => {
  it('a certified dealer’s new car waits under review with its pictures in order, and passes onto the list', async () => {
    const owner = await dealer()
    // Three pictures rather than one, so that both the stored order and the choice of the first as
    // main picture are put to the test.
    const pics = [uploadOf(owner), uploadOf(owner), uploadOf(owner)]
    const id = await posted(owner, { pics: pics.join(',') })
    expect(carRow(id)).toMatchObject({ member_id: owner.id, price: 12.8, isaudi: 0, isshow: 1, mainpic: pics[0], place: reference.place })
    expect(picturesOf(id)).toEqual(pics)
    expect(reviewCar(servers.db, id, 'pass')).toEqual({ ok: true })
    expect(carRow(id).isaudi).toBe(1)
  })

  it('a member who is not certified is refused', async () => {
    const member = await dealer(2)
    expect(await call('addcar', form(member), member)).toMatchObject({ code: 400, message: NOT_CERTIFIED })
  })

  // Each row spoils one field of a valid form, so the message can come only from that field. The
  // change is a function because some rows need uploads that belong to the dealer made inside the
  // test.
  it.each([
    [
      'a picture of another member',
      async (who: TestMember) => ({ pics: [uploadOf(who), uploadOf(await dealer())].join(',') }),
      '图片无效，请重新上传',
    ],
    ['a path never uploaded', async () => ({ pics: '/upload/car/seed-1.jpg' }), '图片无效，请重新上传'],
    ['no picture', async () => ({ pics: '' }), '请添加车辆图片'],
    ['ten pictures', async (who: TestMember) => ({ pics: Array.from({ length: 10 }, () => uploadOf(who)).join(',') }), '最多上传9张图片'],
    ['a video never kept', async () => ({ video: '/upload/video/other.mp4' }), '视频无效'],
    ['a style that does not exist', async () => ({ styles_id: 999999 }), '请选择品牌'],
    ['a place that does not exist', async () => ({ place: '火' }), '请选择户籍'],
    ['a month before 2001', async () => ({ ontime: '2000-12' }), '请选择上牌日期'],
    ['a month still to come', async () => ({ ontime: `${new Date().getFullYear() + 1}-01` }), '请选择上牌日期'],
    ['a price that is not a number', async () => ({ price: 'abc' }), '请填写正确的价格'],
    ['a negative mileage', async () => ({ kilometre: '-5' }), '请填写正确的行驶里程'],
    ['a mileage over 200', async () => ({ kilometre: '200.5' }), '行驶里程不能超过200万'],
    ['a floor price over 1000', async () => ({ lowprice: '1000.5' }), '价格不能超过1000万'],
    ['a description of 0', async () => ({ details: '0' }), '请填写车主描述'],
  ])('%s is refused', async (_, change, message) => {
    const owner = await dealer()
    const answer = await call('addcar', form(owner, await change(owner)), owner)
    expect(answer).toMatchObject({ code: 400, message })
  })

  // The bounds are inclusive: 200 and 1000 are accepted, while 200.5 and 1000.5 are refused in the
  // table above.
  it('limits themselves pass: 200 of mileage and 1000 of price', async () => {
    const owner = await dealer()
    const id = await posted(owner, { kilometre: '200', price: '1000', lowprice: '1000' })
    expect(carRow(id).price).toBe(1000)
  })
})

describe('the posting flags', () => {
  it.each([
    ['a negotiable price', { isconprice: 1 }, { isconprice: 1 }],
    ['a fixed price', { isconprice: 0 }, { isconprice: 0 }],
    ['a mortgaged car', { cartype: 1 }, { cartype: 1 }],
    ['a used car', { cartype: 2 }, { cartype: 2 }],
  ])('%s is stored as sent and read back so', async (_, sent, stored) => {
    const owner = await dealer()
    // an address of its own: the file's other posts use up 127.0.0.1's allowance
    const answer = await signedPost(servers.api, '/api.php?m=user&a=addcar', form(owner, sent), {
      userToken: owner.userToken,
      signed: [],
      localAddress: '127.0.0.66',
    })
    expect(answer.body).toMatchObject({ code: 200 })
    const id = answer.body.data.id as number
    // A column name cannot be bound as a parameter, so it is put into the SQL text; it comes from
    // the table above. The alias lets one expectation serve both columns.
    expect(servers.db.prepare(`SELECT ${Object.keys(stored)[0]} AS flag FROM cars WHERE id = ?`).get(id)).toEqual({
      flag: Object.values(stored)[0],
    })
    expect((await call('getcar', { id, uid: owner.id }, owner)).data).toMatchObject(stored)
  })
})

describe('editing a car', () => {
  it('the owner reads the car with relative paths and an edit goes back under review', async () => {
    const owner = await dealer()
    const id = await posted(owner)
    // The car has to pass first; otherwise `isaudi` would be 0 anyway and the last check would not
    // show that the edit reset it.
    reviewCar(servers.db, id, 'pass')
    const record = await call('getcar', { id, uid: owner.id }, owner)
    expect(record.data).toMatchObject({ p_id: id, p_price: 12.8, p_place: reference.place, p_username: '王先生', p_video: '' })
    expect(record.data.p_pics).toEqual(picturesOf(id))
    // Sends back the very paths `getcar` answered, as a client would after loading the car.
    const answer = await call('addcar', form(owner, { id, price: '9.9', pics: record.data.p_pics.join(',') }), owner)
    expect(answer).toMatchObject({ code: 200, data: { id } })
    expect(carRow(id)).toMatchObject({ price: 9.9, isaudi: 0, member_id: owner.id })
  })

  it('another dealer can neither read nor edit the car, and the car stays as it was', async () => {
    const owner = await dealer()
    const id = await posted(owner)
    const other = await dealer()
    expect(await call('getcar', { id, uid: other.id }, other)).toMatchObject({ code: 400, message: NOT_YOUR_CAR })
    // The other dealer is certified and names its own uploads, so ownership is the only ground for
    // refusal.
    expect(await call('addcar', form(other, { id, price: '1' }), other)).toMatchObject({ code: 400, message: NOT_YOUR_CAR })
    // Still 12.8 and not the 1 that was sent: a refused edit leaves the row alone.
    expect(carRow(id)).toMatchObject({ price: 12.8, member_id: owner.id })
  })

  it('an edit keeps the car’s own video and may drop it, but cannot name another', async () => {
    const owner = await dealer()
    const id = await posted(owner)
    // Written straight into the row, with no upload recorded here, so the edit below can be
    // accepted only because the car already has this video.
    servers.db.prepare("UPDATE cars SET video = '/upload/video/own.mp4', videowidth = 640, videoheight = 360 WHERE id = ?").run(id)
    expect(await call('addcar', form(owner, { id, video: '/upload/video/else.mp4' }), owner)).toMatchObject({
      code: 400,
      message: '视频无效',
    })
    expect(await call('addcar', form(owner, { id, video: '/upload/video/own.mp4' }), owner)).toMatchObject({ code: 200 })
    // The form sends a `videowidth` of 0, yet the stored 640 must survive when the video is kept.
    expect(servers.db.prepare('SELECT video, videowidth FROM cars WHERE id = ?').get(id)).toEqual({
      video: '/upload/video/own.mp4',
      videowidth: 640,
    })
  })
})

describe('how much one dealer may post', () => {
  // Runs after a failed test too, so a frozen clock does not leak into the next one.
  afterEach(() => {
    vi.useRealTimers()
  })
  // Unlike `posted`, it returns the body without checking it, because these tests expect refusals
  // as well. The address is chosen by the caller so that the two allowances can be used up
  // separately.
  const postFrom = async (address: string, who: TestMember, fields: Record<string, FieldValue> = {}) =>
    (await signedPostFrom(address, servers.api, '/api.php?m=user&a=addcar', form(who, fields), { userToken: who.userToken })).body
  const pending = (who: TestMember) =>
    servers.db.prepare('SELECT COUNT(*) FROM cars WHERE member_id = ? AND isaudi = 0').pluck().get(who.id) as number

  it('takes a dealer’s posts and edits up to its allowance in ten minutes, on any address, then refuses them', async () => {
    const owner = await dealer()
    const start = Date.now()
    // Only `Date` is faked, so the timers that network calls may depend on keep running. The
    // frozen clock holds all posts within one window however long the test takes.
    vi.useFakeTimers({ toFake: ['Date'], now: start })
    const id = (await postFrom('127.0.1.1', owner)).data.id
    for (let i = 1; i < POST_CAR_RATE.perMember; i++)
      expect(await postFrom(`127.0.1.${1 + (i % 4)}`, owner, { id })).toMatchObject({ code: 200 })
    expect(await postFrom('127.0.1.9', owner)).toEqual({ code: 400, message: TOO_OFTEN })
    // One car only: the later posts were edits of it, and the refused one stored nothing.
    expect(pending(owner)).toBe(1)
    // Exactly one window after the first post the allowance is open again, so the boundary itself
    // counts as outside the window.
    vi.setSystemTime(start + POST_CAR_RATE.windowMs)
    expect(await postFrom('127.0.1.9', owner)).toMatchObject({ code: 200 })
  })

  it('takes posts from one address up to its allowance, whichever dealers send them', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    // Enough dealers to fill the address allowance, plus one who has posted nothing. With 10 per
    // address and 4 per member, say, there would be four: the first three send 4, 4 and 2, the
    // last none.
    const owners = await Promise.all(
      Array.from({ length: Math.ceil(POST_CAR_RATE.perAddress / POST_CAR_RATE.perMember) + 1 }, () => dealer()),
    )
    let accepted = 0
    for (const owner of owners) {
      // Stops at whichever limit comes first, so no dealer goes over its own allowance and the
      // address total ends exactly at `perAddress`.
      for (let i = 0; i < POST_CAR_RATE.perMember && accepted < POST_CAR_RATE.perAddress; i++, accepted++) {
        expect(await postFrom('127.0.2.1', owner)).toMatchObject({ code: 200 })
      }
    }
    const last = present(owners.at(-1), 'owner')
    // This dealer's own allowance is untouched, so the refusal can come only from the address; the
    // next post, from another address, confirms it.
    expect(await postFrom('127.0.2.1', last)).toEqual({ code: 400, message: TOO_OFTEN })
    expect(await postFrom('127.0.2.2', last)).toMatchObject({ code: 200 })
  })

  it('keeps a dealer’s queue under review to its cap: a new car or an edit of an approved one is refused, an edit in the queue is not', async () => {
    const owner = await dealer()
    // Two starting points are needed: a car that has passed and one still in the queue, because
    // editing them has different effects on the queue's length.
    const approved = await posted(owner)
    reviewCar(servers.db, approved, 'pass')
    const waiting = (await postFrom('127.0.3.1', owner)).data.id
    // the rest of the queue, short of one place
    const columns = (servers.db.prepare("SELECT name FROM pragma_table_info('cars') WHERE name <> 'id'").pluck().all() as string[]).join(
      ', ',
    )
    // Every column except `id` is copied, so each copy gets an id of its own but belongs to the
    // same dealer and is equally under review.
    const clone = servers.db.prepare(`INSERT INTO cars (${columns}) SELECT ${columns} FROM cars WHERE id = ?`)
    // Rows are inserted directly because posting them would count against the rate allowance. With
    // a cap of 5 and one car waiting, `i` runs over 1, 2 and 3 and leaves 4 in the queue.
    for (let i = pending(owner); i < PENDING_CARS_PER_MEMBER - 1; i++) clone.run(waiting)
    expect(pending(owner)).toBe(PENDING_CARS_PER_MEMBER - 1)

    expect(await postFrom('127.0.3.2', owner)).toMatchObject({ code: 200 })
    expect(pending(owner)).toBe(PENDING_CARS_PER_MEMBER)
    expect(await postFrom('127.0.3.3', owner)).toEqual({ code: 400, message: TOO_MANY_PENDING })
    // Editing an approved car would put it back under review and make the queue one longer than
    // the cap, so it is refused like a new car.
    expect(await postFrom('127.0.3.4', owner, { id: approved, pics: picturesOf(approved).join(',') })).toEqual({
      code: 400,
      message: TOO_MANY_PENDING,
    })
    // The refused edit must not have taken the car off the list.
    expect(carRow(approved).isaudi).toBe(1)
    // This car already holds a place in the queue, so the edit leaves the count as it was and
    // passes even when the queue is full.
    expect(await postFrom('127.0.3.5', owner, { id: waiting, price: '9.5', pics: picturesOf(waiting).join(',') })).toMatchObject({
      code: 200,
    })
    expect(pending(owner)).toBe(PENDING_CARS_PER_MEMBER)
    // a review frees a place, and another dealer was never held back
    reviewCar(servers.db, waiting, 'pass')
    expect(await postFrom('127.0.3.6', owner)).toMatchObject({ code: 200 })
    expect(await postFrom('127.0.3.7', await dealer())).toMatchObject({ code: 200 })
  })
})

describe('free text of a car', () => {
  it('is stored without control characters; the description keeps its lines', async () => {
    const owner = await dealer()
    // Only the control characters go; the printable rest of a sequence stays, so escape plus "[2J"
    // leaves "[2J". In the description "\r\n" becomes "\n". The name loses U+202E, which would
    // reverse the direction of the text after it.
    const id = await posted(owner, {
      details: '一手车\r\n\u001b[2J手续齐全\u0007',
      color: '\u001b]0;x\u0007白色',
      p_username1: '王\u202e先生',
    })
    expect(servers.db.prepare('SELECT details, color, contact_name FROM cars WHERE id = ?').get(id)).toEqual({
      details: '一手车\n[2J手续齐全',
      color: ']0;x白色',
      contact_name: '王先生',
    })
  })
})

describe('car pictures', () => {
  it('an edit of a seeded car takes the car’s own pictures back, though no upload of the member names them', async () => {
    const person = await loginAs(servers.api, '13800000002')
    const id = servers.db.prepare('SELECT id FROM cars WHERE member_id = ? ORDER BY id LIMIT 1').pluck().get(person.id) as number
    const record = await call('getcar', { id, uid: person.id }, person)
    // With an empty list the comparisons below would prove nothing about pictures.
    expect(record.data.p_pics.length).toBeGreaterThan(0)
    const own = record.data.p_pics.join(',')
    expect(await call('addcar', form(person, { id, pics: own }), person)).toMatchObject({ code: 200, data: { id } })
    expect(picturesOf(id)).toEqual(record.data.p_pics)
    // another seeded car's pictures are no more this car's than before
    const others = servers.db
      .prepare('SELECT path FROM car_pictures WHERE car_id <> ? AND path NOT IN (SELECT path FROM car_pictures WHERE car_id = ?) LIMIT 1')
      .pluck()
      .get(id, id) as string
    // One foreign path is enough to refuse the whole form, even beside the car's own pictures. The
    // query also leaves out paths that both cars share, since those would rightly be accepted.
    expect(await call('addcar', form(person, { id, pics: `${own},${others}` }), person)).toMatchObject({
      code: 400,
      message: '图片无效，请重新上传',
    })
  })

  it('an upload sent back as it was answered is published by the car that names it, with its _small copy', async () => {
    const owner = await dealer()
    // 400 by 300 is larger than the small copy, so the sizes checked below show real scaling.
    const { picurl } = (await uploadAs(servers.api, owner.userToken, await testPicture('png', 400, 300))).data
    // Before any car names it, the picture can already be fetched at the address the upload
    // answered.
    expect((await fetch(`${servers.storage}${picurl}`)).status).toBe(200)
    const id = await posted(owner, { pics: picurl })
    const path = present(picturesOf(id)[0] as string | undefined, 'picture of the car')
    // The car stores a new public path, not the address that was sent, and a PNG upload ends up as
    // .jpg.
    expect(path).toMatch(/^\/upload\/car\/member\/[0-9a-f]{32}\.jpg$/)
    const small = await fetch(`${servers.storage}${path.replace('.jpg', '_small.jpg')}`)
    expect([(await fetch(`${servers.storage}${path}`)).status, small.status]).toEqual([200, 200])
    // 400 by 300 scaled by 0.6 gives 240 by 180, so the proportions are kept.
    expect(await sharp(Buffer.from(await small.arrayBuffer())).metadata()).toMatchObject({ width: 240, height: 180 })
    // The time itself changes from run to run, so only whether it was set is compared; SQLite
    // gives 1 for true.
    expect(servers.db.prepare('SELECT kind, named_at > 0 AS named FROM uploads WHERE path = ?').get(path)).toEqual({
      kind: 'car',
      named: 1,
    })
    // the private copy has gone with its address
    expect((await fetch(`${servers.storage}${picurl}`)).status).toBe(403)
  })

  it('a picture an application named stays an identity document, and a car’s picture cannot become one', async () => {
    const applicant = await memberWith(servers.api, servers.db, { isdealer: 0, ischeck: 0, grade: 0, expirydate: 0 })
    const upload = async () => (await uploadAs(servers.api, applicant.userToken, await testPicture())).data.picurl as string
    // Two pictures for the application and a third for the car, so each can be tried in the
    // other's role.
    const [front, reverse, third] = await Promise.all([upload(), upload(), upload()])
    const application = { operator: '张三', idcard: '11010519491231002X', idcard_front: front, idcard_reverse: reverse, uid: applicant.id }
    servers.db.prepare('UPDATE members SET ischeck = 1, isdealer = 1 WHERE id = ?').run(applicant.id)
    // certified meanwhile (as the review would), the member posts a car with the third picture
    const car = await posted(applicant, { pics: third })
    // Set back so that the member can apply again; the application below depends on it.
    servers.db.prepare('UPDATE members SET ischeck = 0 WHERE id = ?').run(applicant.id)
    const carPicture = picturesOf(car)[0] as string
    // Only the reverse side is replaced by the car's picture, and the message names that side. The
    // front picture is not used up by this refusal, as the full application right after it
    // succeeds with it.
    expect(await call('checkpersonal', { ...application, idcard_reverse: carPicture }, applicant)).toMatchObject({
      code: 400,
      message: '请上传身份证背面照',
    })
    expect(await call('checkpersonal', application, applicant)).toMatchObject({ code: 200 })
    // Certified again, so the refusal that follows is about the picture and not about the member.
    servers.db.prepare('UPDATE members SET ischeck = 1 WHERE id = ?').run(applicant.id)
    expect(await call('addcar', form(applicant, { pics: front }), applicant)).toMatchObject({ code: 400, message: '图片无效，请重新上传' })
    // and it is nowhere on the public storage host
    const stored = front.replace(/^\/private/, '').replace(/\?.*$/, '')
    // The slice below cuts off exactly this prefix; with another one it would build a meaningless
    // name, and the 404 would prove nothing.
    expect(stored).toMatch(/^\/picture\//)
    // Looks where a published car picture of that name would be. The private address, checked
    // next, still answers, so the document was kept and simply not published.
    expect((await fetch(`${servers.storage}/upload/car/member/${stored.slice('/picture/'.length)}`)).status).toBe(404)
    expect((await fetch(`${servers.storage}${front}`)).status).toBe(200)
  })
})
