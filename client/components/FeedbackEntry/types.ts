/** One feedback as the history shows it. */
export interface FeedbackEntryView {
  body: string;
  pictures: string[];
  /** The type's title; '' shows as "无". */
  type: string;
  /** yyyy-mm-dd */
  date: string;
  /** The operator's reply; its line is left out while there is none. */
  reply: string;
}
