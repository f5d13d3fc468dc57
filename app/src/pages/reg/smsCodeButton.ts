/** The SMS code button of the sign-in and registration screens. */
import { computed, defineComponent, h, onBeforeUnmount, ref } from 'vue'

import { sendSmscode } from '@/assets/api/util'
import { toast } from '@/assets/js/function'
import { mobile } from '@/assets/js/validate'
import cButton from '@/components/cButton/cButton.vue'

/** Seconds the SMS code button waits before a new code can be asked for. */
const smsWaitSeconds = 60

/** The SMS code button: refuses a wrong phone number, sends, and counts down while it waits. */
function useSmsCode() {
  const wait = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
    wait.value = 0
  }

  function send(phone: string): void {
    if (wait.value > 0) return
    if (!mobile(phone)) {
      toast('手机号填写错误')
      return
    }
    wait.value = smsWaitSeconds
    timer = setInterval(() => {
      if (wait.value > 0) wait.value -= 1
      if (wait.value === 0) stop()
    }, 1000)
    sendSmscode(phone).then(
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
    phone: { type: String, required: true },
  },
  setup(props) {
    const { wait, label, send } = useSmsCode()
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
