/** The agreement row of the sign-in and registration screens: a round tick and the two agreements. */
import { defineComponent, h } from 'vue'

import checkboxItem from '@/components/checkboxItem/checkboxItem.vue'
import { openUrl } from '@/assets/js/function'

/** Article ids of the agreements. */
export const serviceAgreementId = 107
export const privacyPolicyId = 106

export default defineComponent({
  name: 'AgreementRow',
  props: {
    /** Ticked; two-way as `v-model:ticked`. */
    ticked: { type: Boolean, required: true },
  },
  emits: { 'update:ticked': (ticked: boolean) => typeof ticked === 'boolean' },
  setup(props, { emit }) {
    const link = (title: string, id: number) =>
      h(
        'button',
        {
          type: 'button',
          class: 'agreement-row__link',
          onClick: () => openUrl(`/pages/article/detail?id=${id}`),
        },
        title,
      )
    return () =>
      h('div', { class: 'agreement-row' }, [
        h(checkboxItem, {
          value: props.ticked,
          size: '16px',
          'aria-label': '我已阅读并同意',
          'onUpdate:value': (ticked: boolean) => emit('update:ticked', ticked),
        }),
        h('span', { class: 'agreement-row__text' }, '我已阅读并同意'),
        link('《服务协议》', serviceAgreementId),
        link('《隐私政策》', privacyPolicyId),
      ])
  },
})
