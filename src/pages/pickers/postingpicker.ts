import { pageAddress } from '../../common/routenames'

/** The pickers of 发布车源 are a member's: a visitor who opens one is sent here. */
export const LOGIN = pageAddress('pages/user/login/login')
