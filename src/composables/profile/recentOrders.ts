import { formatDate } from '@/services/helpers/time'
import { printPrice } from '@/services/helpers/text'
import type { PastOrder } from '@/store/user'

export interface RecentOrderRow {
  reference: string
  date: string
  total: string
  status: string
}

/** "2024-03-05" as "05/03/24". */
function dayMonthYear(isoDate: string | undefined): string {
  const [year = '', month = '', day = ''] = (isoDate ?? '').split('-')
  return year === '' ? '' : `${day}/${month}/${year.slice(-2)}`
}

export type RecentOrder = Pick<PastOrder, 'transaction_id' | 'inserted_at' | 'total' | 'status'>

export function recentOrderRow(order: RecentOrder): RecentOrderRow {
  return {
    reference: order.transaction_id ?? '',
    date: dayMonthYear(formatDate(order.inserted_at)),
    total: `£${printPrice(order.total ?? 0)}`,
    status: order.status ?? '',
  }
}
