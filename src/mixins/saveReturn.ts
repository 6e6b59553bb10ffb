import { defineComponent } from 'vue';
import { failureText, isRecord, isTrue } from '@/request/envelope';
import type { Envelope } from '@/request/types';

/**
 * For editors that answer their list: `saveAndReturn(call, done, route)` waits for the save; success toasts
 * `done`, tells the opener to reload and goes back to `route`; a refusal keeps the screen and shows why.
 * `saving` is true meanwhile, so that further taps can send nothing.
 */
export default defineComponent({
  data() {
    return {
      saving: false,
    };
  },
  methods: {
    /** Runs after a successful save, before the toast (a screen may give its own). */
    afterSaved(): void {},
    saveAndReturn(call: Promise<Envelope>, done: string, route: string): void {
      this.saving = true;
      call.then(
        (reply) => {
          this.saving = false;
          if (!isRecord(reply) || !isTrue(reply.success)) {
            this.$api.show(failureText(reply));
            return;
          }
          this.afterSaved();
          this.$api.showToast(done);
          this.getOpenerEventChannel().emit('returnEvent', { isRefresh: true });
          this.$api.goBack(route);
        },
        () => {
          this.saving = false;
        },
      );
    },
  },
});
