// The 60-second lock of a verification-code sender: ready at 0, then one less every second.
// Each sender owns one countdown; the timer stops with the screen that made it.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { $http } from './request'
import { showToast } from '../platform/ui'

export const CODE_LOCK_SECONDS = 60

export interface CodeCountdown {
  /** Seconds until the sender is ready again; 0 when ready. */
  lockTime: Ref<number>
  /** Locks the sender for 60 seconds, restarting a countdown that still runs. */
  start(): void
  stop(): void
}

export function useCodeCountdown(): CodeCountdown {
  const lockTime = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function start(): void {
    lockTime.value = CODE_LOCK_SECONDS
    stop()
    timer = setInterval(() => {
      lockTime.value--
      if (lockTime.value <= 0) stop()
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { lockTime, start, stop }
}

function sent(title: string): void {
  showToast({ title, icon: 'none' })
}

/** POST "/captcha/mail/code"; a failure has been shown by `$http` and changes nothing here. */
export function requestMailCode(email: string): void {
  $http({ url: '/captcha/mail/code', method: 'POST', data: { email } }).then(
    () => sent('验证码已发送至您的邮箱，请注意查收'),
    () => {},
  )
}

/** POST "/captcha/sms/code" with the picture captcha the user passed. */
export function requestSmsCode(phone: string, id: string, code: string): void {
  $http({ url: '/captcha/sms/code', method: 'POST', data: { phone, id, code } }).then(
    () => sent('验证码已发送至您的手机，请注意查收'),
    () => {},
  )
}
