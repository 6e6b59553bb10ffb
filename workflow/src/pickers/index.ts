import type { PageContext } from '../page/context';

/**
 * The form pickers on the page scope: `initEmpCardModal`, `initDept2Modal`, `initExpenseAdvanceModal`,
 * `initRcvActModal` with their open functions. Called once when the page scope is made.
 */
export function registerPickers(_ctx: PageContext): void {
  /* the four pickers register here */
}

/** At start-up: the department picker, set up once without field names or data record. */
export function registerStartPickers(_ctx: PageContext): void {
  /* the department picker's start-up registration goes here */
}
