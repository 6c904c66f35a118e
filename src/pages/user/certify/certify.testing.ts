/** A headless app with the certification pages and an API host a test scripts action by action. */
import { freshApp, hostOkAnswer } from '../../../common/testing'
import { storeSignIn } from '../../../common/util'
import { headlessRoutes, type HeadlessPlatform } from '../../../platform/headless'
import type { FormPost, HttpResponse, PageHooks } from '../../../platform/types'
import type { CertifyPage } from './certifystate'
import { createPage as selectUserType } from '../select_user_type/select_user_type'
import { createPage as companyForm } from '../user_certify_company/user_certify_company'
import { createPage as certifiedCompany } from '../user_certify_company_allready/user_certify_company_allready'
import { createPage as failed } from '../user_certify_fail/user_certify_fail'
import { createPage as personalForm } from '../user_certify_personal/user_certify_personal'
import { createPage as certifiedPerson } from '../user_certify_personal_allready/user_certify_personal_allready'
import { createPage as inReview } from '../user_in_review/user_in_review'

/**
 * Keyed by CertifyPage, so a new page name fails type checking until it has a factory here.
 */
const FACTORIES: Record<CertifyPage, () => PageHooks> = {
  select_user_type: selectUserType,
  user_in_review: inReview,
  user_certify_fail: failed,
  user_certify_personal_allready: certifiedPerson,
  user_certify_company_allready: certifiedCompany,
  user_certify_personal: personalForm,
  user_certify_company: companyForm,
}

/**
 * The page name must stay the third segment of the route, since openCertify finds the factory by
 * splitting the path there.
 */
const routes = [
  ...headlessRoutes,
  ...Object.keys(FACTORIES).map((name) => ({ route: `pages/user/${name}/${name}`, title: '', tab: false })),
]

export type Answer = HttpResponse | Promise<HttpResponse>
export type Host = Record<string, (request: FormPost) => Answer>

/**
 * The refusal sits in the body's code while the HTTP status stays 200, unlike htmlPage, where the
 * status fails and the body is no envelope.
 */
export const refused = (message: string): HttpResponse => ({ statusCode: 200, data: { code: 400, message } })
export const htmlPage = (): HttpResponse => ({ statusCode: 502, data: '<html>Bad Gateway</html>' })
/**
 * A function, so the rejected promise is made only when a request asks for it; one made up front
 * could be reported as unhandled.
 */
export const dead = () => Promise.reject(new Error('connection refused'))

/**
 * The empty string stands for a URL without an action and keeps the result usable as a key into
 * Host.
 */
export const actionOf = (request: { url: string }) => /[?&]a=(\w+)/.exec(request.url)?.[1] ?? ''

/** A Certification record as the reference server answers it. */
export const record = (extra: Record<string, unknown> = {}) => ({
  ischeck: 0,
  isdealer: 0,
  nicname: '',
  mobilephone: '13800000001',
  operator: '',
  idcard: '',
  idcard_front: '',
  idcard_reverse: '',
  company: '',
  companyno: '',
  legalname: '',
  license: '',
  operator_phone: '',
  idcard_front_url: '',
  idcard_reverse_url: '',
  license_url: '',
  ...extra,
})

export interface Opened {
  app: HeadlessPlatform
  host: Host
  /** the page objects made so far, by page name */
  pages: Partial<Record<CertifyPage, PageHooks>>
  sent(action: string): FormPost[]
  top(): string | undefined
}

/** Opens `name` by address for member 1 (or a guest), with `host` answering; `settle` false leaves its answers on their way. */
export async function openCertify(name: CertifyPage, host: Host, { member = 1, settle = true } = {}): Promise<Opened> {
  const pages: Opened['pages'] = {}
  const app = freshApp({
    routes,
    // The action is looked up per request, so a test can add or replace a handler after opening;
    // an action without one gets the plain success answer.
    respond: (request) => host[actionOf(request)]?.(request) ?? hostOkAnswer(null),
    pages: (route) => {
      const page = route.split('/')[2] as CertifyPage
      const factory = FACTORIES[page]
      // Routes outside the certification pages, such as the login page, open with no hooks, so
      // navigation to them can still be observed.
      if (!factory) return {}
      // Opening the same page again replaces its entry, so pages holds the latest object of each
      // name.
      return (pages[page] = factory())
    },
  })
  // Sign-in is stored before the launch so that the page's first hooks already find the member;
  // member 0 skips it and opens as a guest.
  if (member) storeSignIn({ id: member, mobilephone: '13800000001', nicname: '' })
  app.nav.reLaunch(`/pages/user/${name}/${name}`)
  // With settle false only the navigation is awaited, which lets a test look at the page while a
  // request is still pending.
  if (settle) await app.flush()
  else await app.nav.settled()
  return {
    app,
    host,
    pages,
    // Filters the log at the moment of the call, so requests made after opening are included.
    sent: (action) => app.requests.filter((request) => actionOf(request) === action),
    top: () => app.nav.current()?.route,
  }
}
