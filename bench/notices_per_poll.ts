// The change notices' work per poll in Node, and where the Hermes VM is at hand under Hermes
// (worst_case_feeds.ts runs both there): how it grows from 1 000 to 5 000 events.
import { type PollFigures, pollFigures } from './poll_run';

export interface PollResult {
  readonly name: string;
  readonly ratio: number;
  readonly goal?: number;
  readonly detail: string;
}

/** Five times the events in five times the time, give or take; the square would be 25×. */
const GROWTH_GOAL = 7.5;

export function describePolls(engine: string, figures: readonly PollFigures[]): PollResult[] {
  const first = figures[0];
  const last = figures.at(-1);
  if (first === undefined || last === undefined) return [];
  const times = (pick: (figure: PollFigures) => number) =>
    figures.map((figure) => `${figure.events}: ${pick(figure).toFixed(1)} ms`).join(', ');
  return [
    {
      name: `${engine}: change notices per poll, ${last.events} vs ${first.events} events`,
      ratio: last.changedMs / Math.max(first.changedMs, 0.01),
      goal: GROWTH_GOAL,
      detail: `a changed load ${times((figure) => figure.changedMs)}; compared though unchanged ${times((figure) => figure.unchangedMs)} (an unchanged load is not compared)`,
    },
  ];
}

export function benchNoticesPerPoll(): PollResult[] {
  return describePolls('Node', pollFigures(performance.now.bind(performance)));
}
