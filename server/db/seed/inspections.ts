import type { Database } from 'better-sqlite3'
import { seededRandom, type Random } from './random'

const VERDICTS = [
  '车况优秀，无重大事故、无火烧、无泡水，原版漆面占比九成以上',
  '车况良好，前保险杠有补漆，发动机、变速箱工作正常',
  '车况良好，左后门有轻微钣金修复，结构件无损伤',
  '车况一般，外观有多处划痕，底盘无磕碰，动力系统正常',
  '准新车况，内饰无磨损，轮胎与刹车片余量充足',
] as const

const pad = (n: number) => String(n).padStart(2, '0')

/** The summary of an inspection made between the car's posting and now. */
export function inspectionSummary(random: Random, postedSeconds: number, nowSeconds: number): { addtime: string; info: string } {
  const at = new Date(random.int(postedSeconds, nowSeconds) * 1000)
  return {
    addtime: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`,
    info: random.pick(VERDICTS),
  }
}

export type ReportSection = 'surface' | 'engine' | 'cockpit' | 'startup' | 'roadtest' | 'chassis' | 'parts'

/** What an inspector checks, group by group, in the order the report lists it. */
export const INSPECTED_ITEMS: Readonly<Record<ReportSection, readonly string[]>> = {
  surface: [
    '发动机盖',
    '左前翼子板',
    '右前翼子板',
    '左前门',
    '右前门',
    '左后门',
    '右后门',
    '左后翼子板',
    '右后翼子板',
    '行李箱盖',
    '车顶',
    '前保险杠',
    '后保险杠',
  ],
  engine: ['发动机外观', '机油液位及油质', '冷却液液位', '正时皮带及附件皮带', '蓄电池', '发动机线束', '变速箱油', '制动液'],
  cockpit: ['仪表盘', '方向盘', '座椅及调节', '安全带', '空调系统', '中控多媒体', '车窗升降', '天窗', '后视镜调节', '车内照明'],
  startup: ['一键启动/点火', '怠速稳定性', '发动机故障灯', '仪表指示灯自检', '冷车启动异响'],
  roadtest: ['起步加速', '换挡平顺性', '制动效果', '转向回正', '直线行驶跑偏', '行驶异响', '定速巡航'],
  chassis: ['前悬挂', '后悬挂', '减震器', '转向拉杆球头', '排气管', '油底壳', '底盘护板', '纵梁'],
  parts: ['轮胎花纹深度', '轮毂', '刹车盘', '刹车片', '备胎', '随车工具', '大灯及尾灯', '雨刮器'],
}

/** Six flags per body part, read by position: scratch, deformation, rust, crack, dent, repair. */
export const SURFACE_FLAG_COUNT = 6

/** A better verdict finds fewer faults. */
function faultRate(verdict: string): number {
  if (verdict.includes('优秀') || verdict.includes('准新')) return 0.03
  if (verdict.includes('良好')) return 0.08
  return 0.16
}

/**
 * Every item of every group for each car that has a report summary. Each car draws from its own
 * sequence, so adding cars or items elsewhere never changes another car's report.
 */
export function seedInspectionItems(db: Database): void {
  const reports = db.prepare('SELECT car_id, info FROM car_reports ORDER BY car_id').all() as { car_id: number; info: string }[]
  const insert = db.prepare('INSERT INTO car_report_items (car_id, section, sort, name, value, flags) VALUES (?, ?, ?, ?, ?, ?)')
  for (const { car_id: carId, info } of reports) {
    const random = seededRandom(0x5eed + carId)
    const rate = faultRate(info)
    for (const [section, names] of Object.entries(INSPECTED_ITEMS)) {
      names.forEach((name, sort) => {
        const faulty = random.chance(rate)
        if (section !== 'surface') return insert.run(carId, section, sort, name, faulty ? random.int(1, 2) : 0, '')
        const flags = Array<number>(SURFACE_FLAG_COUNT).fill(0)
        if (faulty) for (let n = random.int(1, 2); n > 0; n--) flags[random.int(0, SURFACE_FLAG_COUNT - 1)] = 1
        insert.run(carId, section, sort, name, faulty ? 1 : 0, flags.join(','))
      })
    }
  }
}
