/*
 * Fills an empty database with a complete, repeatable set of demo data. seedDatabase hashes the
 * passwords first, then runs the steps inside one transaction: the catalogue and regions return
 * entries with their new ids, and the cars are drawn from these and from the approved dealers. One
 * seeded generator passes through the catalogue, cars and content in turn, so an added or removed
 * draw changes all that follows it. The sell guides come after the content, because they look up
 * its category and articles.
 */
import type { Database } from 'better-sqlite3'
import { BRANDS, trimsFor } from './brands'
import { carDetailSeed } from './cardetails'
import { generateCar, displacementOf, transmissionOf, type CityEntry, type StyleEntry } from './cars'
import { ABOUT_PAGES, ARTICLE_VIDEO, articleBody, articleHasVideo, articleParagraphs, CATEGORIES, FILMS, NOTICES, SOURCES } from './content'
import { certificationPictures, DEMO_MEMBERS } from './members'
import { RANGE_OPTIONS, VALUE_OPTIONS } from './options'
import { brandLogoPath, CAR_POOL_SIZE, carPoolPath, filmPath } from './pictures'
import { seededRandom, type Random } from './random'
import { PROVINCES, placeText } from './regions'
import { seedInspectionItems } from './inspections'
import { seedSellGuides } from './sellguides'
import { itemAround } from './around'

export const DEFAULT_CAR_COUNT = 600

export interface SeedOptions {
  /** the members' password hashing, as sign-in checks it (passed in: the data layer knows no sign-in) */
  hashPassword: (password: string) => Promise<string>
  carCount?: number
  /**
   * Dates in the data are counted back from this moment, so the result repeats exactly only when
   * the same time is passed.
   */
  now?: Date
}

/**
 * Brands stand for the whole data set: they are written in the same transaction as the rest, so a
 * seeding that failed leaves none behind.
 */
export function isSeeded(db: Database): boolean {
  return (db.prepare('SELECT COUNT(*) FROM brands').pluck().get() as number) > 0
}

function insert(db: Database, table: string, row: Record<string, unknown>): number {
  const names = Object.keys(row)
  const sql = `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`
  return Number(db.prepare(sql).run(row).lastInsertRowid)
}

function seedCatalog(db: Database, random: Random): StyleEntry[] {
  const styles: StyleEntry[] = []
  BRANDS.forEach((brand, brandIndex) => {
    const brandId = insert(db, 'brands', {
      brand_name: brand.name,
      brand_mark: brand.mark,
      brand_pic: brandLogoPath(brandIndex),
      ishot: brand.hot ? 1 : 0,
      sort: brandIndex,
    })
    brand.series.forEach((series, seriesIndex) => {
      const seriesId = insert(db, 'series', {
        brand_id: brandId,
        series_name: series.name,
        series_groupname: series.group,
        modelid: series.model,
        sort: seriesIndex,
      })
      const trims = trimsFor(series)
      // One trim gives exactly 2 styles, two trims give 2 or 3, and three or more give 2 to 4.
      const count = random.int(2, Math.min(4, trims.length + 1))
      const firstYear = random.int(2015, 2020)
      for (let i = 0; i < count; i++) {
        // Years rise with i but may repeat: from 2018, the draws 1 and 0 make the first two styles
        // both 2019. The latest possible sum, 2020 + 3 + 1, just reaches the cap of 2024.
        const year = Math.min(firstYear + i + random.int(0, 1), 2024)
        // Starting at the series' own position makes neighbouring series begin with different
        // trims.
        const trim = itemAround(trims, i + seriesIndex)
        const name = `${year}款 ${trim}`
        // Each step adds 12% of the series price, rounded to two decimals: 12.99 at step 1 is
        // 14.5488, stored as 14.55. The step returns to 0 after the last trim.
        const newprice = Math.round(series.price * (1 + 0.12 * (i % trims.length)) * 100) / 100
        // The order decides: an electric series ignores the trim text, diesel is tested before
        // hybrid, and petrol is what remains.
        const fuel = series.electric
          ? '纯电动'
          : trim.includes('柴油')
            ? '柴油'
            : trim.includes('混动') || trim.includes('双擎')
              ? '油电混合'
              : '汽油'
        const entry = {
          styles_name: name,
          styles_year: year,
          newprice,
          displacement: displacementOf(trim, !!series.electric, series.price),
          transmission: transmissionOf(trim),
          fuel,
        }
        const stylesId = insert(db, 'styles', { series_id: seriesId, ...entry })
        // The row holds only the style's own name, while this entry carries brand and series too,
        // as in the full name of a car, and the ids that a car row needs.
        styles.push({
          stylesId,
          seriesId,
          brandId,
          name: `${brand.name} ${series.name} ${name}`,
          year,
          newprice,
          displacement: entry.displacement,
          transmission: entry.transmission,
          fuel,
          model: series.model,
        })
      }
    })
  })
  return styles
}

function seedRegions(db: Database): CityEntry[] {
  const cities: CityEntry[] = []
  PROVINCES.forEach((province, provinceIndex) => {
    const provId = insert(db, 'provinces', {
      prov_name: province.name,
      prov_shortname: province.short,
      initial: province.initial,
      prov_place: placeText(province),
      sort: provinceIndex,
    })
    province.cities.forEach((city, cityIndex) => {
      const cityId = insert(db, 'cities', {
        prov_id: provId,
        city_name: city.name,
        longitude: city.longitude,
        latitude: city.latitude,
        sort: cityIndex,
      })
      // Keeps the province's id and short name with the city, so a car's city needs no further
      // query.
      cities.push({ cityId, provId, provShort: province.short })
    })
  })
  return cities
}

function seedOptions(db: Database): void {
  // Range entries fill startvalue and endvalue, the others fill value; the columns left out take
  // the table's defaults. Both kinds share one table and are told apart by list_name.
  for (const [list, entries] of Object.entries(RANGE_OPTIONS)) {
    entries.forEach((entry, sort) =>
      insert(db, 'option_items', { list_name: list, sort, name: entry.name, startvalue: entry.start, endvalue: entry.end }),
    )
  }
  for (const [list, entries] of Object.entries(VALUE_OPTIONS)) {
    entries.forEach((entry, sort) => insert(db, 'option_items', { list_name: list, sort, name: entry.name, value: entry.value }))
  }
}

/**
 * hashes must be in the order of DEMO_MEMBERS, since they are matched by position. The ids are
 * returned in that order too, and seedDatabase relies on it to find the dealers.
 */
function seedMembers(db: Database, hashes: string[], nowSeconds: number): number[] {
  return DEMO_MEMBERS.map((member, i) => {
    // Registration dates are 20 days apart: the first member joined 120 days before now and the
    // fourth 60. An expiry of 0 stands for a member without a term.
    const id = insert(db, 'members', {
      mobilephone: member.mobilephone,
      password_hash: hashes[i],
      nicname: member.nicname,
      isdealer: member.isdealer,
      ischeck: member.ischeck,
      grade: member.grade,
      expirydate: member.expiresInDays ? nowSeconds + member.expiresInDays * 86400 : 0,
      regtime: nowSeconds - (120 - i * 20) * 86400,
    })
    const certification = member.certification
    if (certification) {
      const person = certification.kind === 1
      const pictures = certificationPictures(member.mobilephone)
      // A personal certification names both sides of the identity card, any other kind only the
      // licence. The uploads rows and the picture columns below must name the same paths.
      const named = person
        ? [
            ['idcard', pictures.idcardFront],
            ['idcard', pictures.idcardReverse],
          ]
        : [['license', pictures.license]]
      for (const [kind, path] of named)
        insert(db, 'uploads', { member_id: id, kind, path, created_at: nowSeconds - 10 * 86400, named_at: nowSeconds - 10 * 86400 })
      // The certification dates from ten days ago and was checked a day later; status 2 is still
      // waiting, so its checked_at is 0.
      insert(db, 'certifications', {
        member_id: id,
        kind: certification.kind,
        status: certification.status,
        realname: certification.realname,
        idcard: certification.idcard ?? '',
        company: certification.company ?? '',
        companyno: certification.companyno ?? '',
        legalname: certification.legalname ?? '',
        operator_phone: certification.operator_phone ?? '',
        idcard_front: person ? pictures.idcardFront : '',
        idcard_reverse: person ? pictures.idcardReverse : '',
        license: person ? '' : pictures.license,
        created_at: nowSeconds - 10 * 86400,
        checked_at: certification.status === 2 ? 0 : nowSeconds - 9 * 86400,
      })
    }
    return id
  })
}

/** Every this many cars on sale, one has the demo video, starting with the first. */
const VIDEO_EVERY = 12
const DETAIL_SEED = 20250601

function seedCars(db: Database, random: Random, count: number, styles: StyleEntry[], cities: CityEntry[], owners: number[], now: Date) {
  // the detail columns draw from their own sequence, so changing them never reshuffles the cars
  const detailRandom = seededRandom(DETAIL_SEED)
  const insertCar = db.prepare(`INSERT INTO cars (member_id, cartype, allname, brand_id, series_id, styles_id, city_id, prov_id, modelid,
    transmission, emstandard, gas, fuel, color, ontime, registered_at, kilometre, price, lowprice, newprice, place, mainpic, video,
    videowidth, videoheight, details, instalment, hlconfig, caruse, maintenance, insurance, inspection,
    isnew, isreport, isrecom, isshow, isaudi, hits, contact_name, contact_tel, posted_at, refreshed_at)
    VALUES (@member_id, @cartype, @allname, @brand_id, @series_id, @styles_id, @city_id, @prov_id, @modelid, @transmission, @emstandard,
    @gas, @fuel, @color, @ontime, @registered_at, @kilometre, @price, @lowprice, @newprice, @place, @mainpic, @video,
    @videowidth, @videoheight, @details, @instalment, @hlconfig, @caruse, @maintenance, @insurance, @inspection, @isnew, @isreport,
    @isrecom, @isshow, @isaudi, @hits, @contact_name, @contact_tel, @posted_at, @refreshed_at)`)
  const insertPicture = db.prepare('INSERT INTO car_pictures (car_id, sort, path) VALUES (?, ?, ?)')
  const insertReport = db.prepare('INSERT INTO car_reports (car_id, addtime, info) VALUES (?, ?, ?)')
  const shorts = PROVINCES.map((province) => province.short)
  let onSale = 0
  for (let i = 0; i < count; i++) {
    // The style, city and short name are drawn before generateCar makes its own draws, and
    // changing this order changes the cars. The short name is drawn apart from the city, so the
    // two may belong to different provinces. Pictures are split off because they go into their own
    // table.
    const { pictures, ...car } = generateCar(random, random.pick(styles), random.pick(cities), random.pick(shorts), owners, now)
    // the first cars go round the dealers, on sale, so every dealer has stock of their own even in a small seed
    if (i < owners.length * 2) Object.assign(car, { member_id: owners[i % owners.length], isshow: 1, isaudi: 1 })
    const saleable = car.isshow === 1 && car.isaudi === 1
    // onSale still counts the earlier cars here, so numbers 0, 12, 24 and so on among the cars on
    // sale get the video. Counting before this call would shift them.
    const { report, ...details } = carDetailSeed(detailRandom, car, saleable && onSale % VIDEO_EVERY === 0, now)
    if (saleable) onSale++
    // The details are spread last, so they win where both objects have the same key. The pictures
    // and the report need the id this insert returns.
    const carId = Number(insertCar.run({ ...car, ...details }).lastInsertRowid)
    pictures.forEach((path, sort) => insertPicture.run(carId, sort, path))
    if (report) insertReport.run(carId, report.addtime, report.info)
  }
}

function seedContent(db: Database, random: Random, nowSeconds: number): void {
  CATEGORIES.forEach((category, sort) => {
    const catid = insert(db, 'news_categories', {
      catename: category.catename,
      catname: category.catname,
      type: category.type,
      section: category.section,
      sort,
    })
    category.titles.forEach((title, i) => {
      // lessons and guides always have a picture; news may have none, one, or a set of up to four
      const count = category.section === 'news' ? random.pick([0, 1, 1, 2, 3, 3, 4]) : random.int(1, 3)
      // The draws are independent, so a set may show the same picture twice.
      const pictures = Array.from({ length: count }, () => carPoolPath(random.int(0, CAR_POOL_SIZE - 1)))
      // some editors fill only the picture set and leave the main picture empty
      const mainpic = count > 0 && (category.section !== 'news' || random.chance(0.85)) ? pictures[0] : ''
      // Title i is dated between 2i and just under 2i + 2 days back, so titles in a category stay
      // newest first whatever is drawn. Each further category lies another hour back: i = 3, a
      // draw of 1, no extra seconds and sort 2 give 7 days and 2 hours.
      insert(db, 'articles', {
        catid,
        title,
        nickname: random.pick(SOURCES),
        intro: articleParagraphs(title)[0].slice(0, 60),
        content: articleBody(title, pictures),
        mainpic,
        pics: pictures.join('|'),
        videolink: articleHasVideo(category, i) ? ARTICLE_VIDEO : '',
        commentnum: random.int(0, 300),
        hits: random.int(50, 5000),
        lastupdate: nowSeconds - (i * 2 + random.int(0, 1)) * 86400 - random.int(0, 86399) - sort * 3600,
      })
    })
  })
  NOTICES.forEach((text, sort) => insert(db, 'notices', { text, sort }))
  for (const page of ABOUT_PAGES) {
    insert(db, 'about_pages', { id: page.id, title: page.title, p_info: page.paragraphs.map((p) => `<p>${p}</p>`).join('') })
  }
  FILMS.forEach((film, sort) => insert(db, 'films', { pic: filmPath(sort), title: film.title, url: film.url, sort }))
}

/** Fills an empty database with the demo data; the same count always gives the same data. */
export async function seedDatabase(db: Database, { hashPassword, carCount = DEFAULT_CAR_COUNT, now = new Date() }: SeedOptions) {
  // Hashing is asynchronous and a better-sqlite3 transaction must run synchronously, so the hashes
  // have to be ready before it opens.
  const hashes = await Promise.all(DEMO_MEMBERS.map((member) => hashPassword(member.password)))
  const random = seededRandom(20240611)
  const nowSeconds = Math.floor(now.getTime() / 1000)
  // All steps commit together; an error in any of them rolls back the whole seeding.
  db.transaction(() => {
    const styles = seedCatalog(db, random)
    const cities = seedRegions(db)
    seedOptions(db)
    const members = seedMembers(db, hashes, nowSeconds)
    // Cars go only to approved dealers. Of the four demo members the buyer fails on isdealer and
    // the applicant on ischeck, which leaves the second and third.
    const dealers = members.filter((_, i) => {
      const { isdealer, ischeck } = itemAround(DEMO_MEMBERS, i)
      return isdealer > 0 && ischeck === 1
    })
    seedCars(db, random, carCount, styles, cities, dealers, now)
    seedContent(db, random, nowSeconds)
    seedInspectionItems(db)
    seedSellGuides(db, nowSeconds)
  })()
  // statistics let the planner pick the right index for the car list filters
  db.exec('ANALYZE')
}
