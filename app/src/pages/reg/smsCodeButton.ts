/** The SMS code button of the sign-in, registration and account screens. */
import { computed, defineComponent, h, onBeforeUnmount, ref, type PropType } from 'vue'

import { sendSmscode } from '@/assets/api/util'
import { toast } from '@/assets/js/function'
import { mobile } from '@/assets/js/validate'
import cButton from '@/components/cButton/cButton.vue'

/** Seconds the SMS code button waits before a new code can be asked for. */
const smsWaitSeconds = 60

/** Where the code goes: a number as typed, or the account's own, found when the button is tapped. */
export type SmsCodePhone = string | (() => Promise<string>)

/**
 * The SMS code button: refuses a wrong phone number with `invalidMessage` (a number found by a function is
 * the account's own and is not checked), sends, and counts down while it waits.
 */
function useSmsCode(invalidMessage: () => string) {
  const wait = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
    wait.value = 0
  }

  function send(phone: SmsCodePhone): void {
    if (wait.value > 0) return
    if (typeof phone === 'string' && !mobile(phone)) {
      toast(invalidMessage())
      return
    }
    wait.value = smsWaitSeconds
    timer = setInterval(() => {
      if (wait.value > 0) wait.value -= 1
      if (wait.value === 0) stop()
    }, 1000)
    const number = typeof phone === 'string' ? Promise.resolve(phone) : phone()
    number.then(sendSmscode).then(
      () => toast('短信验证码已发送'),
      () => stop(),
    )
  }

  onBeforeUnmount(() => clearInterval(timer))

  const label = computed(() => (wait.value > 0 ? `(${wait.value}s)` : '发送验证码'))
  return { wait, label, send }
}

/** Sends a code to `phone`, then counts down, dimmed and disabled, until a new one may be asked for. */
export default defineComponent({
  name: 'SmsCodeButton',
  props: {
    phone: { type: [String, Function] as PropType<SmsCodePhone>, required: true },
    /** The message for a typed phone number that is not a mobile number. */
    invalidMessage: { type: String, default: '手机号填写错误' },
  },
  setup(props) {
    const { wait, label, send } = useSmsCode(() => props.invalidMessage)
    return () =>
      h(
        cButton,
        {
          size: 'mini',
          type: 'primary',
          plain: true,
          round: true,
          disabled: wait.value > 0,
          onClick: () => send(props.phone),
        },
        () => label.value,
      )
  },
})
