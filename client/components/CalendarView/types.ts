export interface CalendarViewProps {
  /** Colour of the chosen days. */
  activeBgColor?: string;
  /** Colour of the days between them. */
  rangeBgColor?: string;
  /** Days after today can be chosen. */
  future?: boolean;
  /** Captions under the first and the last day of the range; empty shows none. */
  startText?: string;
  endText?: string;
  mode?: 'range' | 'single';
  /** Preselects today (and reports it as an initial change). */
  isDefaultDay?: boolean;
  /** The range shown as chosen, "YYYY-MM-DD". */
  startTime?: string;
  endTime?: string;
}

/** One report of the chosen days, as "YYYY-MM-DD". */
export interface CalendarChange {
  startDate: string;
  endDate: string;
  /** The report of what was preselected when the calendar appeared, not a choice of the worker. */
  initial: boolean;
}
