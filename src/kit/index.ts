// The kit: the app's only way to the phone's services.
import * as storage from './storage'
import * as events from './events'
import * as ui from './ui'
import * as system from './system'
import * as nav from './navigator'
import { systemInfo } from './system-info'
import { rpx } from './rpx'
import { requirePlugin } from './plugin'
// The picker and the share sheet open within the tap that asks for them, as browsers require.
import { chooseImage } from './chooser'
import { shareWithSystem, share } from './share'
import { createCanvasContext, canvasToTempFilePath } from './canvas'
// Fetched when a page first asks for them.
import * as onDemand from './on-demand'
import { hideKeyboard } from './keyboard'
import { requestFrame, cancelFrame } from './frame'
import type { Stored, StorageKey, StoredValues } from '@/lib/storage-keys'

export const kit = {
  // navigation
  navigateTo: nav.navigateTo,
  redirectTo: nav.redirectTo,
  switchTab: nav.switchTab,
  reLaunch: nav.reLaunch,
  navigateBack: nav.navigateBack,
  getCurrentPages: nav.currentPages,
  setNavigationBarTitle: nav.setNavigationBarTitle,
  // storage
  // typed by key: see lib/storage-keys
  setStorageSync: storage.setStorageSync as <K extends StorageKey>(key: K, value: StoredValues[K]) => void,
  getStorageSync: storage.getStorageSync as <K extends StorageKey>(key: K) => Stored<K>,
  removeStorageSync: storage.removeStorageSync as (key: StorageKey) => void,
  // feedback
  showToast: ui.showToast,
  showLoading: ui.showLoading,
  hideLoading: ui.hideLoading,
  showDialog: ui.showDialog,
  // system
  getSystemInfoSync: systemInfo,
  hideTabBar: system.hideTabBar,
  setClipboardData: system.setClipboardData,
  getClipboardData: system.getClipboardData,
  openURL: system.openURL,
  hideKeyboard,
  quit: system.quit,
  // files
  uploadFile: onDemand.uploadFile,
  chooseImage,
  // canvas drawing and export, sharing
  createCanvasContext,
  canvasToTempFilePath,
  shareWithSystem,
  share,
  // audio recording and its permission
  getRecorderManager: onDemand.getRecorderManager,
  requestAndroidPermission: onDemand.requestAndroidPermission,
  judgeIosPermission: onDemand.judgeIosPermission,
  // app-wide events
  emit: events.emit,
  on: events.on,
  off: events.off,
  once: events.once,
  // units
  rpx,
  // display frames
  requestFrame,
  cancelFrame,
  // host plugins
  requirePlugin,
}

/**
 * The same object as the named export, so both import styles reach one kit.
 */
export default kit
