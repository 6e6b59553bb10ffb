/**
 * The editor base: what every screen that sends a record it edits shares.
 *
 * - Stored parts: `loadPart(name, ask, take)` asks for one stored part of the edited record (its lines,
 *   photos, rows, items, the worker record); `take` gets the reply only when it carries the part. The part's
 *   state is kept in `loads`; `loadFailure` is the text of a failed one (bind it to `vembra-load-failure`,
 *   whose reload runs `reloadFailed()`).
 * - The save guard: `readyToSend(parts?)` is false while a send is out (silently) or while a stored part the
 *   send needs has not arrived (with its failure text, or "数据加载中"). Every save, submit and state change
 *   starts with it, so nothing the screen did not load is ever sent back.
 * - One send per tap: `track(call, onReply)` holds `saving` while the call is out; `askFirst(...)` holds it
 *   while a question is open.
 * - Save and return: `saveAndReturn(call, plan)` checks the reply, toasts, answers the opener, goes back
 *   (after `delayMs`), all through the screen's own navigation and opener channel.
 */
import { defineComponent, markRaw } from 'vue';
import { failureText, succeeded } from '@/request/envelope';
import type { AlertAnswer } from '@/utils/api/dialogs';
import type { Chained, Envelope } from '@/request/types';
import VembraLoadFailure from '@/components/vembraLoadFailure.vue';
import { LOADED, LOADING, firstFailure, missingPartsText, refusedPart, unansweredPart, type PartState } from './editorParts';

export interface ReturnPlan {
  /** The success toast. */
  toast: string;
  /** Where to go back: a route, a count, or one screen when absent. */
  back?: string | number;
  /** Answer the opener with `isRefresh` true; default yes. */
  answer?: boolean;
  /** Wait this long after the toast before going back. */
  delayMs?: number;
  /** Runs on success, before the toast. */
  saved?: () => void;
  /** A refusal the screen handles itself (a confirmation the server asks for); true when handled. */
  refused?: (reply: Envelope) => boolean;
}

export interface PartOptions {
  /** Whether a reply carries the part; default: `success` true. */
  arrived?: (reply: Envelope) => boolean;
  /** A refusal is told in an alert instead of a toast. */
  alert?: boolean;
}

interface PartLoader extends PartOptions {
  ask: () => Chained<Envelope>;
  take: (reply: Envelope) => void;
  /** Only the latest request of a part counts. */
  generation: number;
}

export default defineComponent({
  components: { VembraLoadFailure },
  data() {
    return {
      /** Load state of each stored part asked for. */
      loads: {} as Record<string, PartState>,
      /** A send is out, a question before one is open, or the screen is closing after a save: taps send nothing. */
      saving: false,
      partLoaders: markRaw(new Map<string, PartLoader>()),
    };
  },
  computed: {
    /** The text of a failed load ('' when none failed). */
    loadFailure(): string {
      return firstFailure(this.loads);
    },
  },
  methods: {
    /** Asks for one stored part; `take` runs only with a reply that carries it. */
    loadPart(part: string, ask: () => Chained<Envelope>, take: (reply: Envelope) => void, options: PartOptions = {}): void {
      const loader: PartLoader = { ...options, ask, take, generation: (this.partLoaders.get(part)?.generation ?? 0) + 1 };
      this.partLoaders.set(part, loader);
      this.askPart(part, loader);
    },
    askPart(part: string, loader: PartLoader): void {
      const current = () => this.partLoaders.get(part)?.generation === loader.generation;
      this.loads[part] = LOADING;
      loader
        .ask()
        .success((reply) => {
          if (!current()) return;
          if (!(loader.arrived ?? succeeded)(reply)) {
            this.loads[part] = refusedPart(reply);
            if (loader.alert) this.$api.show(failureText(reply));
            else this.$api.showToast(failureText(reply));
            return;
          }
          loader.take(reply);
          this.loads[part] = LOADED;
        })
        .error((reason) => {
          // The request layer has told the worker already; the screen keeps the text until the part arrives.
          if (current()) this.loads[part] = unansweredPart(reason);
        });
    },
    /** Asks again for every part whose load failed. */
    reloadFailed(): void {
      for (const [part, loader] of [...this.partLoaders]) {
        if (this.loads[part]?.state !== 'failed') continue;
        const again = { ...loader, generation: loader.generation + 1 };
        this.partLoaders.set(part, again);
        this.askPart(part, again);
      }
    },
    /** True when a tap may send: nothing is out, and every stored part it needs (default: all asked) has arrived. */
    readyToSend(parts?: readonly string[]): boolean {
      if (this.saving) return false;
      const missing = missingPartsText(this.loads, parts ?? Object.keys(this.loads));
      if (missing === null) return true;
      this.$api.showToast(missing);
      return false;
    },
    /** One send: `saving` holds until it is answered or fails; a transport failure was told by the request layer. */
    track(call: Chained<Envelope>, onReply: (reply: Envelope) => void): void {
      this.saving = true;
      call
        .success((reply) => {
          this.saving = false;
          onReply(reply);
        })
        .error(() => {
          this.saving = false;
        });
    },
    /** A question before a send; taps send nothing while it is open, and the back key's empty answer ends it. */
    askFirst(question: string, confirmText: string, cancelText: string, onAnswer: (answer: AlertAnswer) => void, title?: string): void {
      this.saving = true;
      this.$api.show(
        question,
        (answer) => {
          this.saving = false;
          if (answer.confirm || answer.cancel) onAnswer(answer);
        },
        true,
        confirmText,
        cancelText,
        title,
      );
    },
    /** Sends `call`; success runs `returnAfterSave(plan)`, a refusal the screen does not handle shows its text. */
    saveAndReturn(call: Chained<Envelope>, plan: ReturnPlan): void {
      this.track(call, (reply) => {
        if (succeeded(reply)) this.returnAfterSave(plan);
        else if (!plan.refused?.(reply)) this.$api.show(failureText(reply));
      });
    },
    /** The saved screen closes: toast, the opener's reload, back. Taps send nothing from here on. */
    returnAfterSave(plan: ReturnPlan): void {
      this.saving = true;
      plan.saved?.();
      this.$api.showToast(plan.toast);
      if (plan.answer !== false) this.getOpenerEventChannel().emit('returnEvent', { isRefresh: true });
      if (plan.delayMs) setTimeout(() => this.$api.goBack(plan.back), plan.delayMs);
      else this.$api.goBack(plan.back);
    },
  },
});
