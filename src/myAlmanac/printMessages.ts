/** The messages between the Almanac screen and its print worker. */

export interface PrintRequest {
  year: number;
  month: number;
  day: number;
  /** 1 to 366 */
  days: number;
}

export type PrintReply =
  | { type: 'progress'; done: number; total: number; what: string }
  | { type: 'done'; pdf: ArrayBuffer; pages: number }
  | { type: 'error'; message: string };
