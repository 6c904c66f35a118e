/*
 * Names the demo picture and video files and creates the ones a storage folder lacks. Each file is
 * a job that pairs a relative path with a render function; ensure keeps the jobs whose file is
 * absent, renders them in small batches and writes each through a temporary file. The path helpers
 * are shared with the code that fills the database, so stored paths and files on disk agree.
 * Identity pictures have their own job list because they go to a separate private root.
 */
import { existsSync } from 'node:fs'
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import sharp from 'sharp'
import { BODY_TYPES, BRANDS, type BodyType } from './brands'
import { FILMS } from './content'
import { bannerSvg, BODY_COLOURS, carPictureSvg, documentSvg, faceSvg, logoSvg } from './drawings'
import { HIGHLIGHTS, highlightIconSvg, highlightPicturePath } from './highlights'
import { certificationPictures, DEMO_MEMBERS } from './members'
import { DEMO_VIDEO_ASSET, DEMO_VIDEO_PATH, INTRO_VIDEO_PATH } from './video'
import { itemAround } from './around'

/**
 * Picture indexes run from 0 to 41, while the file names count from 01 to 42.
 */
export const CAR_POOL_SIZE = 42
export const MINISHARE_PICTURE = '/upload/image/0/minishare.png'
export const DEFAULT_FACE = '/static/img/face/0.png'

const pad = (n: number) => String(n).padStart(2, '0')

/** Pool pictures go round the body types, so each type has seven. */
export const poolModel = (index: number): BodyType => itemAround(BODY_TYPES, index).value
/**
 * Index 0 gives /upload/car/demo/01.jpg. The thumbnail has the same number with _small before the
 * extension.
 */
export const carPoolPath = (index: number) => `/upload/car/demo/${pad(index + 1)}.jpg`
export const carPoolThumbnail = (index: number) => `/upload/car/demo/${pad(index + 1)}_small.jpg`
export const brandLogoPath = (index: number) => `/upload/brand/${pad(index + 1)}.png`
export const filmPath = (index: number) => `/upload/film/${index + 1}.jpg`

/**
 * Returns the matching pool indexes in ascending order, found by asking poolModel about each one,
 * so it follows any change to the body type list or pool size.
 */
export function poolIndexesOf(model: BodyType): number[] {
  return Array.from({ length: CAR_POOL_SIZE }, (_, i) => i).filter((i) => poolModel(i) === model)
}

interface PictureJob {
  path: string
  /**
   * Called only for a missing file, so listing the paths costs no image encoding.
   */
  render(): Promise<Buffer>
}

/**
 * Without a width and height the drawing keeps its own size; the thumbnails pass 240 by 180.
 */
const jpeg = (svg: string, width?: number, height?: number) =>
  sharp(Buffer.from(svg)).resize(width, height).jpeg({ quality: 82, mozjpeg: true }).toBuffer()
const png = (svg: string) => sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer()

function jobs(): PictureJob[] {
  const list: PictureJob[] = []
  for (let i = 0; i < CAR_POOL_SIZE; i++) {
    // The SVG text is built once and used by both the full picture and its thumbnail, so the two
    // show the same car.
    const svg = carPictureSvg(poolModel(i), itemAround(BODY_COLOURS, i * 5), i)
    list.push({ path: carPoolPath(i), render: () => jpeg(svg) })
    list.push({ path: carPoolThumbnail(i), render: () => jpeg(svg, 240, 180) })
  }
  BRANDS.forEach((brand, i) => list.push({ path: brandLogoPath(i), render: () => png(logoSvg(brand.name, brand.color)) }))
  FILMS.forEach((film, i) =>
    list.push({
      path: filmPath(i),
      render: () => jpeg(bannerSvg(film.title, '栖梧抵押车交易网', poolModel(i + 1), itemAround(BODY_COLOURS, i * 4), 750, 340)),
    }),
  )
  HIGHLIGHTS.forEach((_, i) => list.push({ path: highlightPicturePath(i), render: () => png(highlightIconSvg(i)) }))
  // Both video paths receive the same clip, copied byte for byte.
  list.push({ path: DEMO_VIDEO_PATH, render: () => readFile(DEMO_VIDEO_ASSET) })
  list.push({ path: INTRO_VIDEO_PATH, render: () => readFile(DEMO_VIDEO_ASSET) })
  list.push({ path: MINISHARE_PICTURE, render: () => png(bannerSvg('栖梧抵押车', '一手底价车源，比市场便宜3成', 2, '#f4f6f7', 500, 400)) })
  list.push({ path: DEFAULT_FACE, render: () => png(faceSvg()) })
  return list
}

/** The demo certifications' pictures, for the private store, each with its `_small` copy as an upload has. */
function identityJobs(): PictureJob[] {
  // Each document is drawn once and reused for every certified member; only the paths differ, as
  // they derive from the mobile number. Each such member gets six files, three documents in two
  // sizes, whichever kind of certification it is.
  const documents = {
    idcardFront: documentSvg('居民身份证', ['姓名  ××××', '性别  ×   民族  ×', '公民身份号码  ××××××××××']),
    idcardReverse: documentSvg('中华人民共和国 居民身份证', ['签发机关  ××市公安局', '有效期限  ××××.××.××-××××.××.××']),
    license: documentSvg('营业执照', ['名称  ××汽车销售服务有限公司', '类型  有限责任公司', '法定代表人  ×××']),
  }
  return DEMO_MEMBERS.filter((member) => member.certification).flatMap((member) => {
    const paths = certificationPictures(member.mobilephone)
    return (Object.keys(documents) as (keyof typeof documents)[]).flatMap((what) => [
      { path: paths[what], render: () => jpeg(documents[what]) },
      { path: paths[what].replace(/\.jpg$/, '_small.jpg'), render: () => jpeg(documents[what], 240, 180) },
    ])
  })
}

async function writeAtomically(file: string, content: Buffer): Promise<void> {
  await mkdir(dirname(file), { recursive: true })
  // The temporary file lies beside its target, so the rename stays within one file system and
  // readers never see a half-written picture. The process id and random part keep two writers of
  // the same file apart.
  const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`
  await writeFile(temporary, content)
  await rename(temporary, file)
}

async function ensure(root: string, all: PictureJob[]): Promise<number> {
  // Only existence is checked. After a drawing changes, the old file has to be deleted before a
  // new one is made.
  const missing = all.filter((job) => !existsSync(join(root, job.path)))
  const parallel = 8
  // Eight jobs run at a time, which bounds the open files and image buffers; 20 missing files take
  // batches of 8, 8 and 4. If one job fails the call rejects, but finished files stay and the next
  // run skips them.
  for (let i = 0; i < missing.length; i += parallel) {
    await Promise.all(missing.slice(i, i + parallel).map(async (job) => writeAtomically(join(root, job.path), await job.render())))
  }
  return missing.length
}

/** Draws the demo pictures (and copies the demo video) that `root` lacks; returns how many were made. */
export const ensureDemoPictures = (root: string) => ensure(root, jobs())

/** Draws the demo members' identity pictures that the private store `root` lacks. */
export const ensureDemoIdentityPictures = (root: string) => ensure(root, identityJobs())

/** Every demo picture path, for linking a prepared set into a fresh storage folder. */
export function demoPicturePaths(): string[] {
  return jobs().map((job) => job.path)
}

/** Every demo identity picture path, likewise for a fresh private store. */
export function demoIdentityPicturePaths(): string[] {
  return identityJobs().map((job) => job.path)
}
