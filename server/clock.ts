/** Calendar position of a moment in the tournament's time zone. */
export interface TournamentDay {
  /** `YYYY-MM-DD`, the key every score is filed under. */
  day: string;
  /** `YYYY-MM`, the key of the month's ranking. */
  month: string;
  /** First and last possible day keys of the month, for range queries. */
  monthFirst: string;
  monthLast: string;
}

/** Builds the day reader of one time zone; throws at once on a zone the runtime does not know. */
export function tournamentCalendar(timeZone: string): (moment: Date) => TournamentDay {
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
  } catch {
    throw new Error(`Unknown time zone "${timeZone}"`);
  }
  // Every zone's offset is whole seconds, so one reading serves the whole second: formatting the
  // date costs more than the rest of a ranking read.
  let last: { second: number; day: TournamentDay } | undefined;
  return (moment) => {
    const second = Math.floor(moment.getTime() / 1000);
    if (last?.second !== second) last = { second, day: Object.freeze(dayOf(moment)) };
    return last.day;
  };

  function dayOf(moment: Date): TournamentDay {
    const parts = format.formatToParts(moment);
    const part = (type: Intl.DateTimeFormatPartTypes): string =>
      parts.find((p) => p.type === type)?.value ?? '';
    const month = `${part('year')}-${part('month')}`;
    return {
      day: `${month}-${part('day')}`,
      month,
      monthFirst: `${month}-01`,
      monthLast: `${month}-31`,
    };
  }
}
