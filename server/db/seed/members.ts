import { createHash } from 'node:crypto'
/** Demo members of each kind; the README lists their phones and passwords. */
export interface MemberSeed {
  mobilephone: string
  password: string
  nicname: string
  isdealer: 0 | 1 | 2
  ischeck: 0 | 1 | 2 | 3
  grade: number
  /** membership end, in days from now; 0 none */
  expiresInDays: number
  certification?: {
    kind: 1 | 2
    status: 1 | 2 | 3
    realname: string
    idcard?: string
    company?: string
    companyno?: string
    legalname?: string
    operator_phone?: string
  }
}

export const DEMO_MEMBERS: readonly MemberSeed[] = [
  { mobilephone: '13800000001', password: 'demo1234', nicname: '', isdealer: 0, ischeck: 0, grade: 0, expiresInDays: 0 },
  {
    mobilephone: '13800000002',
    password: 'demo1234',
    nicname: '李记车行',
    isdealer: 1,
    ischeck: 1,
    grade: 1,
    expiresInDays: 0,
    certification: { kind: 1, status: 1, realname: '李建国', idcard: '320102198507150031' },
  },
  {
    mobilephone: '13800000003',
    password: 'demo1234',
    nicname: '栖梧汽车城',
    isdealer: 2,
    ischeck: 1,
    grade: 5,
    expiresInDays: 365,
    certification: {
      kind: 2,
      status: 1,
      realname: '陈晓梅',
      company: '苏州栖梧汽车销售服务有限公司',
      companyno: '91320505MA1XXXXX0K',
      legalname: '周文涛',
      operator_phone: '13800000003',
    },
  },
  {
    mobilephone: '13800000004',
    password: 'demo1234',
    nicname: '王师傅',
    isdealer: 1,
    ischeck: 2,
    grade: 0,
    expiresInDays: 0,
    certification: { kind: 1, status: 2, realname: '王德福', idcard: '410105199003214518' },
  },
]

/**
 * The pictures a demo member's certification names: in the private store like every member's
 * identity documents, under fixed names of the stored shape, one set per member.
 */
export function certificationPictures(mobilephone: string) {
  const name = (what: string) => createHash('md5').update(`demo-${mobilephone}-${what}`).digest('hex')
  return {
    idcardFront: `/idcard/${name('idcard_front')}.jpg`,
    idcardReverse: `/idcard/${name('idcard_reverse')}.jpg`,
    license: `/license/${name('license')}.jpg`,
  }
}
