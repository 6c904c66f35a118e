import { reactive } from 'vue'
import { platform } from '../../common/platform'
import type { UserRecord } from '../../common/util'
import type { PictureFile } from '../../platform/types'
import type { NineShareEntry } from './nineshareentry'

/** loading; ready; failed: no usable answer, offer a retry; expired: the stored list is unknown or too old */
export type NineShareLoad = 'loading' | 'ready' | 'failed' | 'expired'

export function createNineShareState() {
  return reactive({
    user: null as UserRecord | null,
    lists: [] as NineShareEntry[],
    loadstate: 'loading' as NineShareLoad,
    failmessage: '',
    downloadProgress: 0,
    isscalecover: false,
    currprice: '0.00',
    currindex: 0,
    showprice: false,
    sharetype: 4,
    showfriend: false,
    showtimeline: false,
    shareid: '',
    /** a share is running: from the choice dialog to the last picture */
    sharing: false,
    /** the pictures of the last share, shown full-screen until saved or closed */
    posters: [] as PictureFile[],
    showposters: false,
    /** the introduction reached the clipboard */
    copied: false,
    /** the list could not be stored, so the combined poster is missing */
    storefailed: false,
    saving: false,
    /** ids whose picture failed to load in the list */
    brokenPics: {} as Record<number, true>,
  })
}

export type NineShareState = ReturnType<typeof createNineShareState>

export function toast(title: string, duration = 2000) {
  platform().ui.toast({ title, icon: 'none', duration })
}
