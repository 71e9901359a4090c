// One-tap login: pre-login when the login screen is ready, then the carrier's page over it;
// its result becomes the phone number and the number logs in.
import logoBrand from '@/static/logo-brand.png'
import { links } from '@/config'
import { navigateBack, onReady, onUnload } from '@/platform/shell'
import {
  closeLoginPage,
  configureOnetap,
  loginCloud,
  openLoginPage,
  preLogin,
  type AuthResult,
  type OnetapError,
  type OnetapStyle,
} from '@/platform/onetap'
import { careMode } from '@/platform/care'
import { useUserStore } from '@/stores/user'
import { login } from '@/services/account'
import { failureTextOr } from '@/services/outcome'
import { DeviceInfo } from '@/utils/device-info'
import { modal, toast } from '@/utils/feedback'
import type { LoginAnswer } from '@/api/account'
import { answerPendingDeletion } from './pendingDeletion'
import { pendingDeletionOf } from '@/services/session'
import { AFTER_LOGIN_DELAY } from './useLoginForm'

/**
 * Carries a one-tap login from pre-login to the user store. start awaits preLogin and then
 * openLoginView, which gives openLoginPage this style and loginWithNumber as the callback. That
 * callback trades the page's result for a phone number, posts it and stores the answer. The
 * carrier page stays up until closeLoginPage runs: from the timer after a login, after the page
 * ended with an error, or when the screen unloads.
 */
export const onetapStyle: OnetapStyle = {
  fullScreen: false,
  backgroundColor: '#e7e6ff',
  icon: { path: logoBrand, width: '60px', height: '60px' },
  phoneNum: { color: '#202020' },
  slogan: { color: '#BBBBBB' },
  authButton: {
    normalColor: '#3479f5',
    highlightColor: '#2861c5',
    disabledColor: '#73aaf5',
    textColor: '#ffffff',
    title: '本机号码一键登录',
    borderRadius: '24px',
  },
  otherLoginButton: {
    visible: true,
    normalColor: '',
    highlightColor: '',
    textColor: '#656565',
    title: '其他登录方式',
    borderRadius: '0px',
  },
  privacyTerms: {
    defaultCheckBoxState: false,
    checkBoxSize: 14,
    isCenterHint: false,
    textColor: '#BBBBBB',
    termsColor: '#5496E3',
    prefix: '我已阅读并同意',
    suffix: '并使用本机号码登录',
    privacyItems: [
      { url: links.privacyAgreement, title: 'Lomira隐私协议' },
      { url: links.userAgreement, title: '用户服务协议' },
    ],
  },
}

/**
 * The same page in 关怀模式: the slogan, the terms and the button in shades that read on its
 * background (the colours above fall short of it).
 */
export const onetapCareStyle: OnetapStyle = {
  ...onetapStyle,
  slogan: { color: '#5c5c66' },
  authButton: { ...onetapStyle.authButton, normalColor: '#1f66e5', highlightColor: '#1850b8' },
  otherLoginButton: { ...onetapStyle.otherLoginButton, textColor: '#4d4d4d' },
  privacyTerms: { ...onetapStyle.privacyTerms, textColor: '#5c5c66', termsColor: '#1a56c4' },
}

/** What the app does when the one-tap service reports one of its codes. */
export function handleOnetapError(code: number | undefined): void {
  if (code === 20202) {
    void modal('应用可能被禁止使用移动数据，请开启后重新尝试。')
  } else if (code === 30005) {
    void modal('预登录失败，不具备一键登录的使用前提，若未识别到手机号，请尝试几次重新开启数据流量。', { title: '一键登录失败' })
  }
  // 30002 and 30003 are the customer's own choice; other codes say nothing useful
}

/**
 * A rejection can carry any value; null, undefined or an object without a code gives undefined,
 * for which handleOnetapError shows nothing.
 */
const codeOf = (err: unknown) => (err as Partial<OnetapError> | undefined)?.code

export function useLogin(o: { autoOpen?: boolean } = {}) {
  const user = useUserStore()
  configureOnetap(links.onetapService)

  function loggedIn(data: LoginAnswer | undefined) {
    user.login({ nickName: data?.commonUser?.userName ?? '', phone: data?.commonUser?.tel ?? '' }, data?.token ?? '')
    setTimeout(() => {
      closeLoginPage()
      void navigateBack()
    }, AFTER_LOGIN_DELAY)
  }

  async function loginWithNumber(auth: AuthResult): Promise<void> {
    let answer: { success?: boolean; phoneNumber?: string } | undefined
    try {
      answer = await loginCloud.getPhoneNumber(auth)
    } catch {
      answer = undefined
    }
    if (!answer?.success || !answer.phoneNumber) {
      toast('一键登录失败!')
      return
    }
    try {
      const data = await login({
        phone: answer.phoneNumber,
        channelMarket: DeviceInfo.getDeviceBrand().toUpperCase(),
        uniappDeviceId: DeviceInfo.getDeviceId(),
        rapidLogin: true,
      })
      loggedIn(data)
    } catch (err) {
      if (!pendingDeletionOf(err)) {
        void modal(failureTextOr(err, '登录失败，请稍后再试'))
        return
      }
      // an account being deleted: the one-tap page gives way to the app's question, and the
      // customer is logged in once they withdraw the request
      closeLoginPage()
      const deleting = await answerPendingDeletion(err)
      if (deleting.answer) loggedIn(deleting.answer)
    }
  }

  async function openLoginView(): Promise<void> {
    const ended = await openLoginPage(careMode.value ? onetapCareStyle : onetapStyle, loginWithNumber)
    // undefined: the app closed the page after logging in
    if (!ended) return
    handleOnetapError(ended.code)
    console.error('useLogin error', ended.message, ended.code)
    closeLoginPage()
  }

  async function start(): Promise<void> {
    try {
      await preLogin()
    } catch (err) {
      handleOnetapError(codeOf(err))
      console.error('preLogin error', err)
      return
    }
    await openLoginView()
  }

  if (o.autoOpen !== false) onReady(() => void start())
  // the carrier page belongs to this screen
  onUnload(closeLoginPage)

  return { openLoginView, start }
}
