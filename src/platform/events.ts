import mitt from 'mitt';

/** App-wide events (the popup protocol, opener channels and other cross-screen signals). */
export type AppEvents = Record<string | symbol, unknown>;
export const appEvents = mitt<AppEvents>();

/** Registers a listener that removes itself after its first call. */
export function onceAppEvent<T = unknown>(name: string, handler: (payload: T) => void): void {
  const wrapped = (payload: unknown): void => {
    appEvents.off(name, wrapped);
    handler(payload as T);
  };
  appEvents.on(name, wrapped);
}
