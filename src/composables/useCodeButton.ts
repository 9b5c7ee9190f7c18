import { onUnload } from '@dcloudio/uni-app'
import { ref } from 'vue'
import { isSuccess } from '@/api/request'
import { sendCode } from '@/api/signIn'
import { singleSubmit } from '@/api/singleSubmit'

export const CODE_COUNTDOWN_SECONDS = 60

/**
 * The code button of the sign-in and registration screens: asks for a code, shows the reply's
 * message, and after a successful reply counts 60 seconds down, ignoring taps meanwhile.
 */
export function useCodeButton(toasts: { emptyPhone: (text: string) => void; reply: (text: string) => void }) {
  const codeText = ref('获取验证码')
  const seconds = ref(CODE_COUNTDOWN_SECONDS)
  const counting = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  // The countdown takes over from the guard once a code is on its way.
  const askOnce = singleSubmit('stays')

  function startCountdown(): void {
    counting.value = true
    timer = setInterval(() => {
      seconds.value -= 1
      if (seconds.value > 0) {
        codeText.value = `${seconds.value}秒后重试`
        return
      }
      stopCountdown()
      codeText.value = '重新获取'
    }, 1000)
  }

  function stopCountdown(): void {
    clearInterval(timer)
    timer = undefined
    counting.value = false
    seconds.value = CODE_COUNTDOWN_SECONDS
  }

  async function askCode(mobile: string): Promise<void> {
    if (counting.value) return
    if (!mobile) {
      toasts.emptyPhone('请输入手机号')
      return
    }
    await askOnce(
      () => sendCode(mobile),
      (reply) => {
        toasts.reply(reply.message)
        if (isSuccess(reply)) startCountdown()
      },
    )
  }

  onUnload(() => clearInterval(timer))

  return { codeText, askCode }
}
