import type { Random } from './random'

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
