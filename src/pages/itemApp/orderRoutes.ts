import { text } from '@/utils/text';

/** The material-order screens and how an order row opens. */
export const ORDER_LIST_ROUTE = '/pages/itemApp/itemApp-list';
export const ORDER_DETAIL_ROUTE = '/pages/itemApp/itemApp-detail';
export const ORDER_EDITOR_ROUTE = '/pages/itemApp/itemApp-add';
export const ORDER_PICKER_ROUTE = '/pages/itemApp/itemApp-select';

/** An order row as the list gives it (the fields the screens use). */
export interface OrderRow {
  no?: string;
  status?: string;
  statusDescr?: string;
  itemType1Descr?: string;
  itemType2Descr?: string;
  date?: string;
  itemType2?: string;
  whCode?: string;
  itemBathNo?: string;
  isCupboard?: string | number;
  [field: string]: unknown;
}

const EDITABLE = ['OPEN', 'CONRETURN'];

/** Open or returned orders go to the editor with their settings; any other order to the detail. */
export function openingOf(row: OrderRow): { route: string; query: Record<string, string> } {
  if (EDITABLE.includes(text(row.status))) {
    return {
      route: ORDER_EDITOR_ROUTE,
      query: {
        no: text(row.no),
        itemType2: text(row.itemType2),
        whCode: text(row.whCode),
        ibdno: text(row.itemBathNo),
        status: text(row.status),
        isCupboard: text(row.isCupboard),
      },
    };
  }
  return {
    route: ORDER_DETAIL_ROUTE,
    query: {
      no: text(row.no),
      status: text(row.status),
      statusDescr: text(row.statusDescr),
      itemType1Descr: text(row.itemType1Descr),
      itemType2Descr: text(row.itemType2Descr),
      date: text(row.date),
    },
  };
}

/** "软装-灯具开关": the two type names as the list and the detail head show them. */
export function typeTitle(row: Pick<OrderRow, 'itemType1Descr' | 'itemType2Descr'>): string {
  return `${text(row.itemType1Descr)}-${text(row.itemType2Descr)}`;
}
