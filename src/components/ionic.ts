/**
 * The Ionic controls the app's first screens use, each brought in from its own module. `@ionic/vue`'s
 * index would bring every control and the overlay code with it, into the entry chunk.
 *
 * A wrapper renders the element itself (so `$el` is the element), registers it on first use, and hands
 * listeners for Ionic's camel-case events (`ionRefresh`) to the element under their exact names.
 */
import { defineComponent, h, type Component } from 'vue';
import { whenIdle } from '@/platform/idle';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
// Ionic's own copy of the icon runs on its shared runtime; ionicons' module would bring a second one.
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';

export type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/core';

const IONIC_LISTENER = /^onIon[A-Z]/;

/** `onIonRefresh` (from `@ion-refresh` or `@ionRefresh`) becomes a listener of the element's "ionRefresh". */
export function elementAttrs(attrs: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(attrs)) {
    if (IONIC_LISTENER.test(key)) out[`on:i${key.slice(3)}`] = value;
    else out[key] = value;
  }
  return out;
}

let refresherLoad: Promise<void> | null = null;

/** A pull can come no sooner than a worker sees the rows: the control's code may wait that long. */
const REFRESHER_IDLE_TIMEOUT_MS = 500;

/**
 * The pull-to-refresh control (with its gesture and animation code) is wanted only once a list is
 * pulled: it loads once the first screen is drawn instead of before it, and the element upgrades in place.
 */
function defineRefresherLater(): void {
  if (refresherLoad) return;
  refresherLoad = new Promise<void>((loaded) => whenIdle(REFRESHER_IDLE_TIMEOUT_MS, () => loaded(loadRefresher())));
}

function loadRefresher(): Promise<void> {
  return import('./ionicRefresher').then(
    (m) => m.defineRefresher(),
    (e: unknown) => {
      refresherLoad = null;
      console.warn('pull-to-refresh could not be loaded', e instanceof Error ? e.message : '');
    },
  );
}

function ionicElement(name: string, tag: string, define: () => void): Component {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      define();
      return () => h(tag, elementAttrs(attrs), slots.default?.());
    },
  });
}

export const IonApp = ionicElement('IonApp', 'ion-app', defineApp);
export const IonContent = ionicElement('IonContent', 'ion-content', defineContent);
export const IonRefresher = ionicElement('IonRefresher', 'ion-refresher', defineRefresherLater);
export const IonRefresherContent = ionicElement('IonRefresherContent', 'ion-refresher-content', defineRefresherLater);
export const IonInfiniteScroll = ionicElement('IonInfiniteScroll', 'ion-infinite-scroll', defineInfiniteScroll);
export const IonInfiniteScrollContent = ionicElement('IonInfiniteScrollContent', 'ion-infinite-scroll-content', defineInfiniteScrollContent);
export const IonSpinner = ionicElement('IonSpinner', 'ion-spinner', defineSpinner);
export const IonIcon = ionicElement('IonIcon', 'ion-icon', defineIcon);
