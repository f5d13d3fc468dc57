/*
 * Supplies order data for screen tests: a function that builds a complete home-visit order, with a
 * case's own fields laid over it, and the progress steps that fit it. Each call builds a new
 * object, while the steps are one shared array, so changing them in one test would show in the
 * next.
 */
import type { OrderRecord, ProgressStep } from '@/assets/api/records'

/** An order as the backend answers it, with the fields of a case laid over a home visit awaiting confirmation. */
export function orderRecord(fields: Partial<OrderRecord> = {}): OrderRecord {
  // The overlay is shallow: a `get_service` given in `fields` replaces the whole default shop. The
  // unread count of 2 stands in two places, and overriding one leaves the other.
  return {
    order_id: 8,
    order_sn: 'MV20261224001',
    payment_no: 'PAY8',
    order_status: 1,
    order_status_zh: '待确认',
    type: 0,
    is_cancel: 0,
    tip: '',
    is_reminder: 0,
    is_increment: 0,
    is_scoring: 0,
    reason: '',
    pay_name: '余额支付',
    order_money: '198.00',
    travel_expenses: '12.00',
    total_price: '210.00',
    reserve_date: '2026-12-25',
    reserve_time: '10:30',
    created_at: '2026-12-24 09:30:00',
    address: '丰泽区东海街道泉州大道1号',
    consignee: '林女士',
    mobile: '13800000001',
    get_adress: { latitude_longitude: '118.675,24.874' },
    get_service: {
      service_id: 1,
      shop_name: '悦榕养生馆',
      province: '福建省',
      city: '泉州市',
      district: '丰泽区',
      address: '田安路88号',
      latitude_longitude: '118.6,24.9',
    },
    technician_id: 3,
    technician_name: '陈师傅',
    get_technician_info: { technician_id: 3, name: '陈师傅', head_pic: '', avg_score: 4.56 },
    service_project_name: '全身推拿',
    geteventinfo: { admin_project_id: 2, project_name: '全身推拿', service_time: 60, price: '198.00' },
    get_interflow: { unreadNum: 2 },
    unreadNum: 2,
    ...fields,
  }
}

/**
 * The first step carries the default order's `created_at`, and the last one its `order_status` of
 * 1.
 */
export const paidSteps: ProgressStep[] = [
  { order_status: 0, step_note: '用户下单', created_at: '2026-12-24 09:30:00' },
  { order_status: 1, step_note: '支付成功', created_at: '2026-12-24 09:31:00' },
]
