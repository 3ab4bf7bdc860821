// Voice entries of the record page: the microphone permission, the recording and its clock, the
// recognition upload and the hand-off to the identify page.
import { defineComponent, markRaw } from 'vue'
import kit from '@/kit'
import type { RecorderManager } from '@/kit/recorder'
import { SPEECH_URL } from '@/config'
import { uploadClient } from '@/lib/request/imgUpload'
import {
  IDENTIFY_EDIT,
  IDENTIFY_PAGE,
  RECOGNITION_FAILED,
  RECORD_MS,
  REPORT_LIMIT_MS,
  UPLOAD_DELAY_MS,
  acrAddress,
  clockOf,
  handOff,
  isSecureAddress,
  readRecognition,
} from '@/lib/voice'

export const voiceRecording = defineComponent({
  data() {
    return {
      recorderManager: null as RecorderManager | null,
      /** true: ready to record; false: recording. */
      isCount: true,
      timeCont: { m: '00', s: '00' },
      n: 0,
      timer: null as ReturnType<typeof setInterval> | null,
      voicePath: '',
      barLoadding: 'bar' as 'bar' | 'bar-loading',
      identifyShown: false,
      barDelays: [1.4, 1.2, 1.0, 0.8, 0.6, 0.4, 0.2, 0, 0.2, 0.4, 0.6, 0.8, 1.0, 1.2, 1.4, 1.4],
      /** A permission question is open: "开始识别" waits for its answer. */
      asking: false,
      /** After "结束识别": the upload waits for the delay and for the stop report. */
      uploadPending: false,
      uploadDelayDone: false,
      uploadTimer: null as ReturnType<typeof setTimeout> | null,
      reportTimer: null as ReturnType<typeof setTimeout> | null,
      alive: true,
    }
  },
  computed: {
    identifyStyle(): Record<string, string> {
      return { width: kit.rpx('600rpx'), height: kit.rpx('500rpx'), background: 'transparent', overflow: 'visible' }
    },
  },
  onLoad() {
    this.prepareRecorder()
  },
  onUnload() {
    this.endVoice()
  },
  unmounted() {
    this.endVoice()
  },
  methods: {
    /** The entry form the recognition is laid over; the host gives a copy of its own. */
    voiceForm(): Record<string, unknown> {
      return {}
    },
    prepareRecorder() {
      const rec = markRaw(kit.getRecorderManager())
      rec.onStop((res) => {
        this.voicePath = res.tempFilePath
        this.tryUpload()
      })
      rec.onError((err) => this.onRecordError(err.errMsg))
      this.recorderManager = rec
    },
    startRecorder() {
      if (!this.isCount || this.asking || this.uploadPending || this.identifyShown) return
      const { platform } = kit.getSystemInfoSync()
      if (platform === 'android') {
        this.asking = true
        kit
          .requestAndroidPermission('android.permission.RECORD_AUDIO')
          .then(
            (answer) => {
              if (answer === 1) this.recordIng()
              else if (answer === 0) kit.showToast({ title: '您拒绝了录音授权', icon: 'none' })
              else if (answer === -1) kit.showToast({ title: '您已经永久拒绝录音权限，请在应用设置中手动打开', icon: 'none' })
              else kit.showToast({ title: '授权返回值错误', icon: 'none' })
            },
            (e: unknown) => {
              console.log('record permission', (e as Error)?.message)
              kit.showToast({ title: '拉起录音授权失败', icon: 'none' })
            },
          )
          .finally(() => (this.asking = false))
      } else if (platform === 'ios') {
        this.asking = true
        kit
          .judgeIosPermission('record')
          .then((allowed) => {
            if (allowed) this.recordIng()
            else kit.showToast({ title: '您拒绝了录音授权，请在应用设置中手动打开', icon: 'none' })
          })
          .finally(() => (this.asking = false))
      }
    },
    recordIng() {
      if (!this.alive || !this.isCount) return
      kit.showToast({ title: '开始识别', icon: 'none' })
      this.isCount = false
      // A new recording never uploads the path of an earlier one.
      this.voicePath = ''
      this.recorderManager?.start({ duration: RECORD_MS, format: 'wav' })
      this.timerStart()
    },
    timerStart() {
      this.n = 0
      this.timeCont = clockOf(0)
      if (this.timer) clearInterval(this.timer)
      this.timer = setInterval(() => {
        this.n += 1
        this.timeCont = clockOf(this.n)
        // The recorder stops itself at the limit; so does the clock.
        if (this.n * 1000 >= RECORD_MS) this.stopClock(false)
      }, 1000)
    },
    stopClock(reset = true) {
      if (this.timer) clearInterval(this.timer)
      this.timer = null
      if (!reset) return
      this.n = 0
      this.timeCont = clockOf(0)
    },
    stopRecorder() {
      if (this.isCount) return
      this.recorderManager?.stop()
      this.isCount = true
      kit.showToast({ title: '结束识别', icon: 'none' })
      this.stopClock()
      this.identifyShown = true
      this.uploadPending = true
      this.uploadDelayDone = false
      this.clearUploadTimers()
      this.uploadTimer = setTimeout(() => {
        this.uploadTimer = null
        this.uploadDelayDone = true
        this.tryUpload()
      }, UPLOAD_DELAY_MS)
      this.reportTimer = setTimeout(() => {
        this.reportTimer = null
        if (this.uploadPending) this.recognitionFailed('no stop report')
      }, REPORT_LIMIT_MS)
    },
    /** The upload starts once the delay is over and the stop report has named the recording. */
    tryUpload() {
      if (!this.uploadPending || !this.uploadDelayDone || !this.voicePath) return
      this.uploadPending = false
      this.clearUploadTimers()
      this.uploadWav()
    },
    uploadWav() {
      this.barLoadding = 'bar-loading'
      this.uploadMp3()
    },
    /** The recording goes to the speech service, and only over https or to this device itself. */
    uploadMp3() {
      const address = acrAddress(SPEECH_URL)
      if (!isSecureAddress(address)) {
        console.error('speech address is not secure; nothing sent')
        this.recognitionFailed()
        return
      }
      uploadClient
        .send({ baseUrl: '', url: address, name: 'file', filePath: this.voicePath, fileType: 'audio' })
        .then(
          (body) => this.onRecognised(body),
          (err: Error) => this.recognitionFailed(err.message),
        )
    },
    onRecognised(body: string) {
      if (!this.alive) return
      const reply = readRecognition(body)
      if (reply.kind === 'broken') return this.recognitionFailed('no recognition envelope')
      if (reply.kind !== 'entry') {
        this.identifyShown = false
        kit.hideLoading()
        kit.showToast({ title: reply.msg, icon: 'none' })
        if (reply.kind === 'expired') kit.navigateTo({ url: '/pages/index/index' })
        return
      }
      kit.setStorageSync('identifyObj', handOff(this.voiceForm(), reply.data))
      kit.removeStorageSync(IDENTIFY_EDIT)
      kit.navigateTo({ url: IDENTIFY_PAGE })
      this.identifyShown = false
      kit.hideLoading()
    },
    recognitionFailed(why?: string) {
      if (why) console.log('recognition failed', why)
      this.uploadPending = false
      this.clearUploadTimers()
      if (!this.alive) return
      this.identifyShown = false
      kit.hideLoading()
      kit.showToast({ title: RECOGNITION_FAILED, icon: 'none' })
    },
    /** The recorder could not record: back to the idle view. */
    onRecordError(errMsg: string) {
      console.log('recorder', errMsg)
      if (!this.alive) return
      if (this.uploadPending) return this.recognitionFailed()
      if (this.isCount) return
      this.isCount = true
      this.stopClock()
      kit.showToast({ title: '录音失败，请重试', icon: 'none' })
    },
    onCancelRecord() {
      kit.showToast({ title: '取消录音', icon: 'none' })
      this.isCount = true
      this.stopClock()
      this.recorderManager?.stop()
    },
    clearUploadTimers() {
      if (this.uploadTimer) clearTimeout(this.uploadTimer)
      if (this.reportTimer) clearTimeout(this.reportTimer)
      this.uploadTimer = null
      this.reportTimer = null
    },
    /** The page goes away: no clock, no pending upload, and the microphone is let go. */
    endVoice() {
      if (!this.alive) return
      this.alive = false
      this.stopClock()
      this.uploadPending = false
      this.clearUploadTimers()
      if (!this.isCount) {
        this.isCount = true
        this.recorderManager?.stop()
      }
    },
  },
})
