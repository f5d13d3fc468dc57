/** Canned backend answers for the screen tests of placement and time selection. */
import type { CancelPolicy, PlacementPreview } from '@/assets/api/order'

/**
 * `count` is spread last over the default count, so a test changes just the keys it names. Nothing
 * is added up again: the default total of 210.00 is the price 198.00 plus the fee 12.00, and a
 * case that passes another fee has to pass its total too.
 */
export function preview(count: Partial<PlacementPreview['count']> = {}): PlacementPreview {
  return {
    address: {},
    list: {
      technicianInfo: {
        technician_id: 5,
        name: '李师傅',
        head_pic: '',
        get_service: {
          service_id: 3,
          shop_name: '松竹足道',
          province: '福建省',
          city: '泉州市',
          district: '丰泽区',
          address: '田安路1号',
        },
      },
      eventInfo: { admin_project_id: 2, id: 7, project_name: '全身推拿', price: '198.00', service_time: 60 },
      distance: 3.2,
    },
    count: { canBuyStatus: 1, notCanBuyStr: '', fee: '12.00', total: '210.00', ...count },
    cancel_policy: '支付后至技师到达前取消可全额退款',
  }
}

export const policy: CancelPolicy = {
  summary: '支付后至技师到达前取消可全额退款',
  rules: [
    { is_cancel: 2, by: 'customer', by_zh: '用户', when: '待确认', refund: 'full', refund_zh: '全额退款' },
  ],
}
