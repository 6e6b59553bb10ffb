import { defineComponent, h } from 'vue';
import type { RouteRecord } from '@/config/routes';

/**
 * A bare screen that shows the query it was opened with, and whether the stored login
 * was already in the store when it was created, so tests can read both.
 */
function harnessScreen(name: string) {
  return defineComponent({
    name: `harness-${name}`,
    data() {
      return { loggedInAtStart: this.$store.state.userInfo.token !== '' };
    },
    render() {
      return h('div', { class: 'harness-screen', 'data-screen': name, 'data-logged-in-at-start': String(this.loggedInAtStart) }, [
        h('h1', `harness ${name}`),
        h('pre', { class: 'harness-params', style: { whiteSpace: 'pre-wrap' } }, JSON.stringify(this.stateParams)),
      ]);
    },
  });
}

export const HARNESS_HOME = '/harness/a';

export const harnessRoutes: RouteRecord[] = [
  { path: HARNESS_HOME, component: async () => harnessScreen('a') },
  { path: '/harness/b', component: async () => harnessScreen('b') },
  // The list view over a real paged list of the stand-in (e2e/listview.e2e.ts).
  { path: '/harness/listView', component: () => import('./ListViewScreen.vue') },
];
