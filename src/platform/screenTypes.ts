import type { Emitter } from 'mitt';

/** What an opened screen can send to its opener. */
export interface ReturnPayload {
  isRefresh?: boolean;
  selectItemList?: unknown[];
  [field: string]: unknown;
}

export type OpenerEvents = { returnEvent: ReturnPayload } & Record<string | symbol, unknown>;
export type OpenerChannel = Emitter<OpenerEvents>;

/** Where a back press came from: the hardware key, or a program's goBack. */
export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack';
}

/** One open screen of the stack. */
export interface ScreenEntry {
  id: number;
  /** Page path without the leading "/", as the stack reports it ("pages/index/index"). */
  route: string;
  /** The query it was opened with; every value is text. */
  query: Record<string, string>;
  channel: OpenerChannel;
  /** Set once the screen has left the stack; what it still asks for then does nothing. */
  closed: boolean;
}
