import { BoardingStatus } from './serviceRecords';
import { statusSentence } from './statusPresentation';

/** The changes of a child's state worth a notification while the run screen is out of sight. */
const newsworthy: ReadonlySet<number> = new Set([
  BoardingStatus.Boarded,
  BoardingStatus.NoShow,
  BoardingStatus.DroppedHome,
]);

/**
 * What a change of the child's state tells the parent: the run screen's sentence for the new state, when
 * the state is news (boarded, not come, set down) and changed, and at most once for each state in a run,
 * so that a repeated or flickering message does not tell again. `told` is the run's states already told.
 */
export function boardingNews(
  told: ReadonlySet<number>,
  previous: number | null,
  next: number | null,
  date: string | null,
): string | undefined {
  if (next === null || next === previous || !newsworthy.has(next) || told.has(next)) return undefined;
  return statusSentence(next, date);
}
