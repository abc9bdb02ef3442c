/**
 * Every write of a stored list of this screen goes through here: the write
 * reads the list as it is stored at that moment and throws where it would
 * need the user's word (an unreadable list to replace, more of the oldest
 * entries to drop than agreed); the question is asked, and the write is tried
 * again on the new terms. A list that changed between the question and the
 * write thus brings the question back instead of losing a record.
 */
import { askToConfirm } from '../utils/myConfirm';
import { browserDownloader } from '../platform/files';
import { keepAside } from '../utils/myRecovery';
import { roomChangedOf, unreadableListOf, type UnreadableList, type WriteTerms } from './records';

/** What the screen calls each stored list. */
export const LIST_WORDS: Readonly<Record<UnreadableList['key'], string>> = { o: 'sights', p: 'parameters', s: 'plan' };

/**
 * The line of a tab whose stored list cannot be read, with the reason in the
 * app's words: "The stored parameters cannot be read: the DR latitude is
 * missing; they are kept."
 */
export function unreadableListText(key: UnreadableList['key'], reason: string): string {
  return `The stored ${LIST_WORDS[key]} cannot be read: ${reason}; ${key === 's' ? 'it is' : 'they are'} kept.`;
}

/** The question before an unreadable list is written over. */
export function unreadableQuestion(list: UnreadableList, action: string): string {
  return (
    `${unreadableListText(list.key, list.reason)} ${action} replaces ${list.key === 's' ? 'it' : 'them'}: ` +
    'the unreadable text is kept aside in the app first, and can be saved as a file.'
  );
}

const stamp = (t: number): string => new Date(t).toISOString().replace(/[-:T]/g, '').slice(0, 14);

/** The stored text as it is, byte for byte, as a download. */
export function downloadUnreadable(list: UnreadableList, now: number = Date.now()): void {
  browserDownloader(new Blob([list.text], { type: 'text/plain' }), `unreadable-${LIST_WORDS[list.key]}-${stamp(now)}.txt`);
}

export type WriteOutcome<T> =
  | { done: true; value: T }
  | { done: false; cancelled: true }
  | { done: false; cancelled: false; error: unknown };

/** How many of the oldest entries a write would drop, and how many the list holds now. */
export interface Room {
  drop: number;
  total: number;
}

/**
 * Runs a write, asking where it needs the user's word, and again whenever
 * the stored list changed so that the last answer no longer covers it.
 * `action` names the write in the question ("Saving this observation");
 * `onRoom` asks whether the oldest entries may go (without it a write that
 * would drop one fails with its error). A refused write or a record that
 * fails its check ends with the error.
 */
export async function writeAsking<T>(
  action: string,
  write: (terms: WriteTerms) => T,
  onRoom?: (room: Room) => Promise<boolean>,
): Promise<WriteOutcome<T>> {
  let terms: WriteTerms = {};
  // Each round answers one change of the stored list; a list that keeps changing under the questions ends them.
  for (let round = 0; round < 8; round++) {
    try {
      return { done: true, value: write(terms) };
    } catch (e) {
      const list = unreadableListOf(e);
      const room = roomChangedOf(e);
      if (list) {
        const yes = await askToConfirm(unreadableQuestion(list, action), 'Keep it aside and go on', document, {
          text: 'Save the unreadable list as a file',
          run: () => downloadUnreadable(list),
        });
        if (!yes) return { done: false, cancelled: true };
        try {
          keepAside(list.key, list.text, list.reason);
        } catch (kept) {
          return { done: false, cancelled: false, error: kept };
        }
        terms = { ...terms, replaces: list.text };
      } else if (room && onRoom) {
        if (!(await onRoom(room))) return { done: false, cancelled: true };
        terms = { ...terms, allowedDrop: room.drop };
      } else {
        return { done: false, cancelled: false, error: e };
      }
    }
  }
  return { done: false, cancelled: true };
}
