/** An input row of the sign-in and registration screens: the kit's input field with the row's icon and hint. */
import { defineComponent, h, type PropType } from 'vue'

import inputField from '@/components/inputField/inputField.vue'
import smsCodeButton from './smsCodeButton'

const kinds = {
  phone: { lefticon: 'phone-o', type: 'tel', maxlength: 11, placeholder: '手机号' },
  /** The SMS code, with the button that sends one to `phone`. */
  code: { lefticon: 'shield-o', type: 'number', maxlength: 6, placeholder: '验证码' },
  password: { lefticon: 'lock', password: true, maxlength: 20, placeholder: '6-20位密码' },
  confirmation: { lefticon: 'lock', password: true, maxlength: 20, placeholder: '确认密码' },
} as const

export type RegFieldKind = keyof typeof kinds

export default defineComponent({
  name: 'RegField',
  props: {
    kind: { type: String as PropType<RegFieldKind>, required: true },
    /** The text, two-way as `v-model:value`. */
    value: { type: String, required: true },
    /** Where the code row's button sends the code. */
    phone: { type: String, default: '' },
  },
  emits: {
    'update:value': (value: string) => typeof value === 'string',
    /** The keyboard's done key. */
    confirm: () => true,
  },
  setup(props, { emit }) {
    return () =>
      h(
        inputField,
        {
          ...kinds[props.kind],
          value: props.value,
          'onUpdate:value': (value: string) => emit('update:value', value),
          onConfirm: () => emit('confirm'),
        },
        props.kind === 'code' ? { button: () => h(smsCodeButton, { phone: props.phone }) } : undefined,
      )
  },
})
