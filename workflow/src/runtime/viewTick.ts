import { ref } from 'vue';

/** Read by every scope view while it renders, so one bump re-renders them all. */
export const viewTick = ref(0);

let pending = false;

/** Re-renders the page in the next turn: for data changed outside the page's own handlers (raw objects, host answers). */
export function refreshView(): void {
  if (pending) return;
  pending = true;
  setTimeout(() => {
    pending = false;
    viewTick.value += 1;
  }, 0);
}
