// The login form: SMS or password mode, its checks in the order the customer meets them,
// the resend countdown, and the login call.
import { computed, ref, watch, type Ref } from 'vue'
import { useCloseLater } from '@/platform/shell'
import { useCountdown } from '@/hooks/app/useCountdown'
import { useUserStore } from '@/stores/user'
import { login } from '@/services/account'
import { failureTextOr } from '@/services/outcome'
import { DeviceInfo } from '@/utils/device-info'
import { Validator } from '@/api/validator'
import { modal, toast } from '@/utils/feedback'
import type { LoginAnswer } from '@/api/account'
import { answerPendingDeletion } from './pendingDeletion'

export const RESEND_WAIT_MS = 60000
/** Login shows the store's new state briefly before going back. */
export const AFTER_LOGIN_DELAY = 200

export function useLoginForm(o: { openCaptcha: (phone: string) => void }) {
  const user = useUserStore()
  const closeLater = useCloseLater()
  const phone = ref('')
  const SMSCode = ref('')
  const password = ref('')
  const codeMode = ref(true)
  const granted = ref(false)
  const loading = ref(false)
  const counting = ref(false)
  // the phone and the SMS code are digits only, whatever the keyboard let through
  for (const field of [phone, SMSCode] as Ref<string>[]) {
    watch(field, (v) => {
      const digits = v.replace(/\D/g, '')
      if (digits !== v) field.value = digits
    })
  }

  const countdown = useCountdown({
    onStart: () => (counting.value = true),
    onFinish: () => (counting.value = false),
  })
  const sendText = computed(() => (counting.value ? `重新获取${countdown.s.value}s` : '获取验证码'))

  function switchMode() {
    codeMode.value = !codeMode.value
    if (codeMode.value) password.value = ''
    else SMSCode.value = ''
  }

  function sendCode() {
    if (counting.value) return
    if (!Validator.isValidPhone(phone.value)) {
      toast('请输入有效的手机号!')
      return
    }
    o.openCaptcha(phone.value)
  }

  /** The captcha popup sent the code: the resend button waits a minute. */
  function codeSent() {
    toast('验证码已发送')
    countdown.start(Date.now() + RESEND_WAIT_MS)
  }

  function firstProblem(): string | undefined {
    if (!phone.value) return '请输入手机号'
    if (codeMode.value && !SMSCode.value) return '请输入短信验证码'
    if (!codeMode.value && !password.value) return '请输入密码'
    if (!Validator.isValidPhone(phone.value)) return '请输入正确的手机号码'
    return undefined
  }

  function loggedIn(data: LoginAnswer | undefined) {
    user.login({ nickName: data?.commonUser?.userName ?? '', phone: data?.commonUser?.tel ?? '' }, data?.token ?? '')
    // the login screen closes a moment later, unless the customer has left it by then
    closeLater(AFTER_LOGIN_DELAY)
  }

  async function submit() {
    if (loading.value) return
    const problem = firstProblem()
    if (problem) {
      toast(problem)
      return
    }
    if (!granted.value) {
      const { confirm } = await modal('点击同意表示您已阅读并同意《Lomira隐私协议》和《用户服务协议》', {
        confirmText: '同意',
        showCancel: true,
      })
      // accepting only ticks the box: the customer taps login again
      if (confirm) granted.value = true
      return
    }
    loading.value = true
    try {
      const answer = await login({
        phone: phone.value,
        password: codeMode.value ? '' : password.value,
        code: codeMode.value ? SMSCode.value : '',
        channelMarket: DeviceInfo.getDeviceBrand().toUpperCase(),
        uniappDeviceId: DeviceInfo.getDeviceId(),
      })
      loggedIn(answer)
    } catch (err) {
      // an account being deleted: told so, and logged in once the customer withdraws the request
      const deleting = await answerPendingDeletion(err)
      if (deleting.answer) loggedIn(deleting.answer)
      else if (!deleting.handled) void modal(failureTextOr(err, '登录失败，请稍后再试'))
    } finally {
      loading.value = false
    }
  }

  return { phone, SMSCode, password, codeMode, granted, loading, counting, sendText, switchMode, sendCode, codeSent, submit }
}
