/*
 * Turns application rows into plain lines of Chinese text for a reviewer, without touching the
 * database. The pending list gives one tab-separated line per application, while a member's view
 * prints a heading and then the same block for the newest application and each earlier one. Both
 * share the kind names and the China-time formatting.
 */
import { chinaTime, type Application } from '../api/certification'
import type { MemberApplications, PendingApplication } from './review'

const STATUS: Record<number, string> = { 1: '已通过', 2: '审核中', 3: '未通过' }
const kindName = (kind: number) => (kind === 1 ? '个人' : '企业')

/** One line per application under review: member, phone, kind, who, when sent. */
export function pendingLines(pending: readonly PendingApplication[]): string[] {
  if (!pending.length) return ['没有待审核的申请']
  return pending.map((application) => {
    // A person is identified by name and ID card number, an enterprise by company name and company
    // number.
    const who = application.kind === 1 ? `${application.realname} ${application.idcard}` : `${application.company} ${application.companyno}`
    return `${application.memberId}\t${application.mobilephone}\t${kindName(application.kind)}\t${who}\t${chinaTime(application.createdAt)}`
  })
}

/**
 * The heading falls back to the bare status number when STATUS has no name for it.
 */
function applicationLines(application: Application, picture: (path: string) => string): string[] {
  const lines = [
    `${kindName(application.kind)}申请 #${application.id}  ${STATUS[application.status] ?? application.status}  提交于 ${chinaTime(application.created_at)}`,
  ]
  // Empty values drop out, so an application shows only the fields that were filled in.
  const field = (label: string, value: string) => {
    if (value) lines.push(`  ${label}：${value}`)
  }
  if (application.kind === 1) {
    field('姓名', application.realname)
    field('身份证号码', application.idcard)
    // An empty path short-circuits here, so `picture` is not called and `field` skips the line
    // instead of printing a bare folder.
    field('身份证正面照', application.idcard_front && picture(application.idcard_front))
    field('身份证背面照', application.idcard_reverse && picture(application.idcard_reverse))
  } else {
    field('企业名称', application.company)
    field('统一社会信用代码', application.companyno)
    field('法人代表', application.legalname)
    field('营业执照', application.license && picture(application.license))
    field('运营者姓名', application.realname)
    field('运营者手机', application.operator_phone)
  }
  if (application.checked_at) field('审核时间', chinaTime(application.checked_at))
  // Pushed directly rather than through `field`, so a reviewed application without a note still
  // shows 无; one not yet reviewed gets neither line.
  if (application.checked_at) lines.push(`  审核意见：${application.reason || '无'}`)
  return lines
}

/** The member's newest application in full, then the earlier reviews; `picture` says where a picture file lies. */
export function memberLines(member: MemberApplications, picture: (path: string) => string): string[] {
  const lines = [`会员 ${member.memberId}  ${member.mobilephone}  ischeck=${member.ischeck} isdealer=${member.isdealer}`]
  lines.push(...applicationLines(member.latest, picture))
  if (member.earlier.length) lines.push('此前的审核：')
  for (const earlier of member.earlier) lines.push(...applicationLines(earlier, picture))
  return lines
}
