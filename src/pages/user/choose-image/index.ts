/*
 * Holds the state and the handlers of the page on which a member adds, orders and deletes
 * pictures. `onLoad` fills the list from the hand-over slot, `onChooseImage` appends local
 * pictures and uploads each on its own, and `onConfirm` puts the finished addresses back and
 * leaves. Drags and deletes run in two phases: entries first move by offsets while the list keeps
 * its order, then `settle` commits the new order after a delay. Until that commit, `measured`, new
 * presses, deletes and moves are refused, because the slots and positions they rely on are in
 * flux.
 */
import { computed, reactive } from 'vue'
import { platform } from '../../../common/platform'
import { uploadPicture } from '../../../common/request'
import { Format, Report } from '../../../common/util'
import type { Query } from '../../../platform/types'
import {
  committedOrder,
  dropOffsets,
  entryUnder,
  newEntry,
  roomLeft,
  shiftForDelete,
  swapEntries,
  type PictureEntry,
  type SlotRect,
} from './drag'
import { offerImages, takeImages } from './handback'

export const HOLD_MS = 400
/**
 * Must outlast the glide of a dropped or shifted picture (0.2 s), since the commit replaces its
 * offsets at once.
 */
export const SETTLE_MS = 300
/** a finger trembles: moves up to this far during the hold still count as holding still */
export const HOLD_SLOP_PX = 8
const DEFAULT_TITLE = '编辑图片'

/**
 * Measured from the grid's top-left corner like `SlotRect`, because the two are compared directly.
 */
export interface Point {
  x: number
  y: number
}

export function createPage() {
  const state = reactive({
    imageList: [] as PictureEntry[],
    maxCount: 9,
    hasDragAction: 0 as 0 | 1,
    hasDelectAction: 0 as 0 | 1,
    downPos: null as null | { touchX: number; touchY: number; clientX: number; clientY: number },
    increment: 0,
    noPreviewImage: false,
    /** "完成" was tapped while pictures were still uploading: it finishes when they have */
    waiting: false,
  })
  const hasAddButton = computed(() => state.imageList.length < state.maxCount)
  /** while "完成" waits it says for how many; the page stays usable, so nobody is locked in */
  const doneLabel = computed(() => (state.waiting ? `还有${running()}张图片正在上传` : '完成'))

  let downTimer: unknown
  let pressedAt: Point | undefined
  // Set from the start of a glide until its commit; the handlers test it against undefined to see
  // whether pictures are still moving.
  let settleTimer: unknown
  let closed = false
  const timers = () => platform().timers

  // A picture being deleted stays in the list until its slide ends, but must no longer hold up 完成
  // or be handed back.
  const live = () => state.imageList.filter((entry) => entry.hasDelete === 0)
  const running = () => live().filter((entry) => entry.upload === 'uploading').length
  const failed = () => live().filter((entry) => entry.upload === 'failed').length

  function append(fields: Pick<PictureEntry, 'path' | 'tempPath' | 'upload'>): PictureEntry {
    // The serial keeps counting up while the index is the current length, so after a delete a new
    // picture still gets a class of its own.
    const entry = newEntry(state.imageList.length, state.increment++, fields)
    state.imageList.push(entry)
    // the reactive copy the list holds, so later changes reach the view
    return reactive(entry)
  }

  function upload(entry: PictureEntry) {
    entry.upload = 'uploading'
    entry.progress = 0
    entry.failure = ''
    void uploadPicture('upload', entry.tempPath, (fraction) => {
      // Progress reports may arrive out of order; the larger value is kept so the bar does not run
      // backwards.
      entry.progress = Math.max(entry.progress, fraction)
    }).then((result) => {
      // The answer can come after the page was left or the picture deleted; neither may be changed
      // or set off a waiting 完成.
      if (closed || !state.imageList.includes(entry)) return
      if (result.ok) {
        entry.path = Format.truePicPath(result.picurl)
        entry.upload = 'done'
        entry.progress = 1
      } else {
        entry.upload = 'failed'
        entry.failure = result.message
      }
      uploadSettled()
    })
  }

  function uploadSettled() {
    if (!state.waiting || running() > 0) return
    // Cleared before the call, because `onConfirm` returns at once while `waiting` is set. If an
    // upload failed, that call ends in the toast instead of leaving.
    state.waiting = false
    onConfirm()
  }

  function cancelHold() {
    if (downTimer !== undefined) timers().clearTimeout(downTimer)
    downTimer = undefined
    pressedAt = undefined
  }

  // `after` runs before the commit, so a deleted entry is gone by the time `committedOrder`
  // renumbers the rest.
  function settle(after: () => void) {
    settleTimer = timers().setTimeout(() => {
      settleTimer = undefined
      after()
      state.imageList = committedOrder(state.imageList)
    }, SETTLE_MS)
  }

  function startDrag(entry: PictureEntry, finger: Point) {
    for (const other of state.imageList) other.hasAction = 0
    entry.hasDrag = 1
    entry.hasAction = 1
    entry.hasAnimate = 1
    // Brings the picture's centre under the finger: with the finger at x = 200 over a slot at left
    // 119, width 113, the offset is 200 - 119 - 56.5 = 24.5. `downPos` keeps it as the base for
    // later moves.
    entry.touchX = finger.x - entry.viewRect.left - entry.viewRect.width / 2
    entry.touchY = finger.y - entry.viewRect.top - entry.viewRect.height / 2
    state.downPos = { touchX: entry.touchX, touchY: entry.touchY, clientX: finger.x, clientY: finger.y }
    state.hasDragAction = 1
    state.noPreviewImage = true
  }

  const dragged = () => state.imageList.find((entry) => entry.hasDrag === 1)

  function onLoad(query: Query) {
    Report.add('page')
    platform().nav.setTitle(query.title || DEFAULT_TITLE)
    state.downPos = null
    state.increment = 0
    for (const address of takeImages() ?? []) append({ path: address, tempPath: address, upload: 'done' })
  }

  /** Asks the chooser for as many as fit; called inside the tap, which the browser needs for its dialog. */
  function onChooseImage() {
    const free = roomLeft(state.imageList.length, state.maxCount)
    if (free === 0) return
    platform()
      .images.choose({ count: free })
      .then((chosen) => {
        // The chooser may stay open longer than the page; uploads started then would belong to no
        // one.
        if (closed) return
        // another choice may have filled places meanwhile
        for (const image of chosen.slice(0, roomLeft(state.imageList.length, state.maxCount))) {
          upload(append({ path: '', tempPath: image.path, upload: 'uploading' }))
        }
      })
      .catch(() => undefined)
  }

  function onRetry(position: number) {
    const entry = state.imageList[position]
    // Only a failed picture is sent again, so a second tap during the retry starts no second
    // upload.
    if (entry?.upload === 'failed') upload(entry)
  }

  function onPreviewImage(position: number) {
    if (state.hasDragAction || state.noPreviewImage || state.hasDelectAction) return
    const urls = state.imageList.map((entry) => entry.path || entry.tempPath)
    if (urls[position]) platform().images.preview(urls, position)
  }

  /** The grid's slots as laid out now, by position; ignored while pictures are moved by offsets. */
  function measured(rects: SlotRect[]) {
    if (state.hasDragAction || state.hasDelectAction || settleTimer !== undefined) return
    state.imageList.forEach((entry, position) => {
      const rect = rects[position]
      // A picture added since the measurement has no rectangle yet and keeps the one it has.
      if (!rect) return
      entry.viewRect = { ...rect }
      entry.tempRect = { ...rect }
    })
  }

  function onTouchStart(position: number, finger: Point) {
    if (state.hasDragAction || state.hasDelectAction || settleTimer !== undefined) return
    const entry = state.imageList[position]
    if (!entry) return
    cancelHold()
    pressedAt = finger
    downTimer = timers().setTimeout(() => {
      downTimer = undefined
      startDrag(entry, finger)
    }, HOLD_MS)
  }

  function onTouchMove(finger: Point) {
    if (pressedAt && Math.hypot(finger.x - pressedAt.x, finger.y - pressedAt.y) > HOLD_SLOP_PX) cancelHold()
    const entry = dragged()
    const down = state.downPos
    if (!state.hasDragAction || !entry || !down) return
    const under = entryUnder(state.imageList, entry, finger.x, finger.y)
    // After the swap the dragged entry owns the slot under the finger, and `entryUnder` skips it,
    // so resting there does not swap back and forth.
    if (under) {
      under.hasAnimate = 1
      swapEntries(under, entry)
    }
    // Has to follow the swap, which sets offsets that would make the picture jump into the slot.
    // From the base 24.5, a finger moved from 200 to 230 gives 54.5.
    entry.touchX = finger.x - down.clientX + down.touchX
    entry.touchY = finger.y - down.clientY + down.touchY
    entry.hasAnimate = 2
  }

  function onTouchEnd() {
    cancelHold()
    const entry = dragged()
    if (!state.hasDragAction || !entry) return
    state.downPos = null
    state.hasDragAction = 0
    // The list has not been reordered yet, so `dropOffsets` can still look up the target slot by
    // position.
    Object.assign(entry, dropOffsets(state.imageList, entry), { hasDrag: 0, hasAnimate: 1 })
    settle(() => {
      state.noPreviewImage = false
    })
  }

  function onDelete(position: number) {
    if (state.hasDragAction || state.hasDelectAction || settleTimer !== undefined || !state.imageList[position]) return
    shiftForDelete(state.imageList, position)
    state.hasDelectAction = 1
    settle(() => {
      state.hasDelectAction = 0
      // `position` is still right after the delay, because moves and drags were refused meanwhile
      // and new pictures join at the end.
      state.imageList.splice(position, 1)
    })
  }

  /**
   * Moves the picture at `position` to `to` (0: it becomes 首图), the others closing up: what a drag
   * does, for a tap or a key. Ignored while a drag or a delete is under way.
   */
  function onMove(position: number, to: number) {
    const list = state.imageList
    if (state.hasDragAction || state.hasDelectAction || settleTimer !== undefined) return
    const entry = list[position]
    if (!entry || to < 0 || to >= list.length || to === position) return
    // `to` counts in the list without the picture: moving position 2 to 1 in 1, 2, 3, 4 leaves 1,
    // 2, 4 and then gives 1, 3, 2, 4.
    list.splice(position, 1)
    list.splice(to, 0, entry)
    list.forEach((each, index) => {
      each.index = index
      each.hasAnimate = 0
    })
  }

  /** Hands the pictures back in the order shown, once every one of them is uploaded. */
  function onConfirm() {
    if (state.waiting) return
    const left = running()
    if (left > 0) {
      state.waiting = true
      return
    }
    const broken = failed()
    if (broken > 0) {
      platform().ui.toast({ title: `有${broken}张图片上传失败，请重试或删除`, icon: 'none', duration: 2000 })
      return
    }
    offerImages(live().map((entry) => entry.path))
    platform().nav.navigateBack()
  }

  function onUnload() {
    // Chooser and upload answers cannot be called back, so they check this flag; the timers can be
    // cleared.
    closed = true
    cancelHold()
    if (settleTimer !== undefined) timers().clearTimeout(settleTimer)
  }

  return {
    state,
    hasAddButton,
    doneLabel,
    onLoad,
    onUnload,
    onChooseImage,
    onRetry,
    onPreviewImage,
    measured,
    onTouchStart,
    onTouchMove,
    onTouchEnd,
    onDelete,
    onMove,
    onConfirm,
  }
}

export type ChooseImagePage = ReturnType<typeof createPage>
