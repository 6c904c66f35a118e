/*
 * Stores the questions and answers of the sell page as articles, lists those articles as guides,
 * and adds a set of earlier sell requests. It works on content that is already there: the first
 * category of the sell section takes the articles, and an article whose title equals a question is
 * filled in instead of being added again. It must therefore run after the news categories and
 * articles are stored.
 */
import type { Database } from 'better-sqlite3'
import { seededRandom } from './random'

interface SellGuide {
  /**
   * Also the article title and the key for finding an existing article, so the wording must match
   * the content's title exactly.
   */
  question: string
  answer: readonly string[]
}

/** The sale guides, in the order the sell page lists them; each opens as an article. */
export const SELL_GUIDES: readonly SellGuide[] = [
  {
    question: '抵押车怎么卖才能卖出好价格？',
    answer: [
      '车况和手续是决定价格的两大因素。卖车前把车辆清洗干净，备齐钥匙、行驶证、登记证书复印件和抵押合同，买家看得明白，出价自然更有底气。',
      '其次是定价。您可以参考平台上同款、同年份、相近里程车源的成交价，也可以让平台顾问根据车况给出建议价，价格合理的车源通常一周内就能成交。',
      '最后，拍好照片、写清车况。外观、内饰、发动机舱和仪表里程都拍清楚，有过的维修和出险如实说明，反而更容易获得买家信任。',
    ],
  },
  {
    question: '卖车需要准备哪些材料？',
    answer: [
      '车主身份证、机动车行驶证、机动车登记证书（或抵押权人出具的复印件）、借款或抵押合同、最近的还款凭证，以及车辆钥匙和保险单。',
      '如果车辆登记在公司名下，还需要营业执照复印件和加盖公章的授权委托书；委托他人办理的，需提供委托书和受托人身份证。',
      '材料不齐全也可以先提交手机号码，顾问会告诉您还缺哪些材料、去哪里补办。',
    ],
  },
  {
    question: '平台如何为车主评估车价？',
    answer: [
      '顾问会结合车辆的品牌车型、上牌时间、行驶里程、车况检测结果和所在城市的行情，给出一个参考价格区间。',
      '检测内容包括车身外观、发动机舱、驾驶舱、启动、路试、底盘和零部件七个部分，检测报告会随车源一起展示给买家。',
      '评估免费，不收取任何费用，您可以根据报价自主决定是否出售。',
    ],
  },
  {
    question: '卖车后多久可以收到车款？',
    answer: [
      '买家看车满意并支付定金后，双方签订转让协议；车辆交接当天，买家支付尾款，一般当天即可到账。',
      '涉及抵押权转移的，需要先与抵押权人确认还款安排，整个流程通常在三到七个工作日内完成。',
      '请通过银行转账等可追溯的方式收款，不要接受来历不明的转账截图。',
    ],
  },
  {
    question: '贷款还没还清的车可以卖吗？',
    answer: [
      '可以。抵押车交易的特点就是车辆仍有未结清的借款，买卖双方需要就剩余借款的处理方式达成一致，并在协议中写明。',
      '常见的做法是买家承接剩余还款，或由买家先付款、车主结清借款后再办理解押。平台顾问会帮您梳理适合的方案。',
    ],
  },
  {
    question: '卖车时如何防范交易风险？',
    answer: [
      '看车时请核实买家身份，试驾须有您本人或顾问陪同；收到全部车款前，不要交出车辆、钥匙和原件材料。',
      '签订书面协议，写明车辆信息、价格、付款方式、交车时间和剩余借款的处理方式，双方签字并各执一份。',
      '如遇要求先付“保证金”“手续费”的情况，请立即停止交易并联系平台客服。',
    ],
  },
]

const SOURCE = '栖梧汽车'
/** owners who left their number before this demo's start, for a count that looks lived in */
const PAST_REQUESTS = 1286

/**
 * Gives the guide articles their answers (adding the ones the content has not got), lists them as
 * the sell page's guides, and adds the earlier sell requests.
 */
export function seedSellGuides(db: Database, nowSeconds: number): void {
  const catid = db.prepare("SELECT catid FROM news_categories WHERE section = 'sell' ORDER BY sort LIMIT 1").pluck().get() as
    number | undefined
  // Without a sell category nothing is written, not even the past requests.
  if (catid === undefined) return
  const existing = db.prepare('SELECT id FROM articles WHERE catid = ? AND title = ?').pluck()
  const update = db.prepare('UPDATE articles SET content = ?, intro = ? WHERE id = ?')
  const insertArticle = db.prepare(`INSERT INTO articles (catid, title, nickname, intro, content, lastupdate)
    VALUES (?, ?, ?, ?, ?, ?)`)
  const insertGuide = db.prepare('INSERT INTO sell_guides (article_id, sort) VALUES (?, ?)')
  // Each paragraph becomes a p element, and the intro is the first 60 characters of the first
  // paragraph. An updated article keeps its date and nickname; a new one is dated sort + 1 days
  // back, so the first guide is the newest.
  SELL_GUIDES.forEach(({ question, answer }, sort) => {
    const body = answer.map((paragraph) => `<p>${paragraph}</p>`).join('')
    const intro = (answer[0] ?? '').slice(0, 60)
    let id = existing.get(catid, question) as number | undefined
    if (id === undefined)
      id = Number(insertArticle.run(catid, question, SOURCE, intro, body, nowSeconds - (sort + 1) * 86400).lastInsertRowid)
    else update.run(body, intro, id)
    insertGuide.run(id, sort)
  })

  // A generator of its own keeps these numbers independent of the draws made for cars and content.
  const random = seededRandom(20240901)
  const insertRequest = db.prepare("INSERT INTO sell_requests (mobilephone, created_at, address) VALUES (?, ?, '')")
  for (let i = 0; i < PAST_REQUESTS; i++) {
    // Always eleven digits: 1, a two-digit prefix and eight padded digits. Prefix 38 with 4207
    // gives 13800004207.
    const phone = `1${random.pick(['35', '38', '39', '52', '58', '86', '88'])}${String(random.int(0, 99999999)).padStart(8, '0')}`
    // Spread over the past year, with none younger than two days.
    insertRequest.run(phone, nowSeconds - random.int(2, 365) * 86400)
  }
}
