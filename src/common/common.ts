import { arrUnique } from './arrays'
import { now } from './clock'
import { log } from './log'
import { req, reqCache } from './request'
import { getScene, readShareCode } from './scene'
import { callPhone, openMini, shareApp } from './share'
import { getStorage, getStorageBase, removeStorage, setStorage } from './storage'

/** Requests, storage, hand-offs and small utilities of the common library. */
export const common = {
  req,
  setStorage,
  getStorageBase,
  getStorage,
  removeStorage,
  reqCache,
  now,
  arrUnique,
  log,
  shareApp,
  openMini,
  callPhone,
  getScene,
  readShareCode,
}
