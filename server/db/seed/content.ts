/**
 * Holds the fixed Chinese texts of the demo site: article categories with their titles, sources,
 * notices, information pages and banner films. The texts are plain constants, except that an
 * article body is built on demand by putting its title into a shared template.
 */
export interface CategorySeed {
  catename: string
  catname: string
  /** forced layout of the category's articles; 0 none */
  type: number
  section: 'news' | 'study' | 'sell'
  titles: readonly string[]
}

/**
 * The two keys differ by one letter: catename is the Latin identifier, catname the Chinese label.
 */
export const CATEGORIES: readonly CategorySeed[] = [
  { catename: 'hangye', catname: '行业资讯', type: 0, section: 'news', titles: [
    '抵押车市场迎来新规，交易流程更透明', '二季度抵押车成交量环比上涨一成', '新能源抵押车占比持续走高',
    '车商联盟成立，抵押车车源共享再提速', '年底购车季，抵押车价格走势分析', '二手车限迁政策全面取消带来哪些变化',
  ] },
  { catename: 'zhishi', catname: '抵押车知识', type: 0, section: 'news', titles: [
    '什么是抵押车？一文看懂', '买抵押车要签哪些协议', '抵押车能不能过户？这些情况要分清',
    '如何判断抵押车的手续是否齐全', '抵押车年检与保险怎么办理', '抵押车被赎回怎么办',
  ] },
  { catename: 'yongche', catname: '用车知识', type: 0, section: 'news', titles: [
    '冬季用车的五个保养要点', '轮胎多久换一次最合适', '新能源车电池怎么保养更耐用',
    '高速行车遇到爆胎如何应对', '空调异味的原因和处理方法', '长途自驾前必查的七个项目',
  ] },
  { catename: 'pingce', catname: '新车评测', type: 4, section: 'news', titles: [
    '中型SUV横评：空间与油耗谁更出色', '家用轿车怎么选？三款热门车型对比', '豪华品牌入门车型实测',
    '七座MPV试驾体验', '纯电轿车续航实测报告',
  ] },
  { catename: 'study', catname: '在线讲堂', type: 0, section: 'study', titles: [
    '第一课：抵押车的来源与分类', '第二课：看车验车的基本方法', '第三课：合同条款逐条解读',
    '第四课：价格评估与议价技巧', '第五课：提车与交接注意事项', '第六课：常见风险与防范', '第七课：车商如何管理车源',
  ] },
  { catename: 'sellguide', catname: '卖车指南', type: 0, section: 'sell', titles: [
    '抵押车怎么卖才能卖出好价格？', '卖车需要准备哪些材料？', '平台如何为车主评估车价？', '卖车后多久可以收到车款？',
  ] },
]

export const SOURCES = ['栖梧汽车', '车市观察', '汽车周刊', '栖梧讲堂', '用车百科'] as const

/**
 * Only the first paragraph depends on the title; the other three are the same for each article.
 */
export function articleParagraphs(title: string): string[] {
  return [
    `${title}，是很多车友关心的问题。本文结合平台近期的成交数据和车商的实际经验，为大家做一个简要的梳理。`,
    '首先要明确车辆的来源和手续，抵押合同、借款协议、车主身份证复印件等材料缺一不可；其次要实地看车，核对车架号与行驶证信息是否一致。',
    '在价格方面，抵押车通常比同款二手车便宜两到三成，但车况和手续差异较大，建议优先选择平台认证车商发布的车源，并留存好全部交易凭证。',
    '如有疑问，可随时拨打平台客服电话咨询，我们的顾问会为您提供一对一的服务。',
  ]
}

export const NOTICES = [
  '栖梧抵押车交易网全新上线，海量一手车源每日更新',
  '认证车商每日可刷新车源50次，立即认证享受更多权益',
  '平台严禁发布虚假车源，一经查实永久封号',
  '春节期间客服正常值班，服务热线全天畅通',
  '多图一键分享上线，九宫格海报轻松转发朋友圈',
] as const

/**
 * The id is set by hand and is not the position: the second page has id 5.
 */
export const ABOUT_PAGES = [
  { id: 1, title: '关于栖梧汽车', paragraphs: [
    '栖梧汽车是专业的抵押车信息交易平台，致力于为买家和车商提供真实、透明、高效的车源信息服务。',
    '平台汇聚全国数千家认证车商，覆盖三十余个省份，车源每日更新。',
  ] },
  { id: 5, title: '服务协议', paragraphs: [
    '欢迎使用栖梧抵押车交易网。用户在注册和使用本平台服务前，应当仔细阅读本协议。',
    '用户应保证所发布信息的真实性、合法性，不得发布虚假车源或侵犯他人权益的内容。',
    '平台仅提供信息发布与撮合服务，交易双方应自行核实车辆及手续情况。',
  ] },
  { id: 7, title: '隐私政策', paragraphs: [
    '我们重视您的个人信息保护。您的手机号码仅用于登录、找回密码和车源咨询联系。',
    '未经您的同意，我们不会向任何第三方提供您的个人信息，法律法规另有规定的除外。',
  ] },
] as const

/**
 * Order matters, because pictures.ts derives each banner's file name, car and colour from the
 * position here. A banner file that already exists is not redrawn when its title changes.
 */
export const FILMS = [
  { title: '一手底价车源', url: '/pages/buy/buy' },
  { title: '认证车商 放心购车', url: '/pages/user/select_user_type/select_user_type' },
  { title: '多图一键分享', url: '/pages/buy/buy' },
] as const
