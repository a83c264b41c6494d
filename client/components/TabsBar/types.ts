export type TabValue = string | number;

/** Where the selection line sits, in CSS pixels of the title row; the bar keeps it up to date. */
export interface TabsInfo {
  /** Left edge of the line. */
  lineleft: number;
  lineWidth: number;
  /** The line's horizontal shift (its left edge). */
  moveX: number;
  /** The scroll position that brings the selected title to the middle. */
  scrollX: number;
  /** The title row's scroll position as the worker left it. */
  PageScrollX: number;
}

export interface TabsBarProps {
  modelValue?: TabValue;
  /** The class of the page's title elements; each carries its value in `data-value`. */
  selectMark?: string;
  /** true: the line is as wide as the title; false: a short line under its middle. */
  openTitleType?: boolean;
  /** The bar stays at the top while the page scrolls. */
  openSticky?: boolean;
  /** Distance from the top while stuck, in layout units. */
  top?: number | string;
  /** Draws the `content` slot under the bar. */
  isShowContent?: boolean;
  /** Reserved for content that follows the scrolling; not used by the pages. */
  scrollspy?: boolean;
  tabsInfo?: TabsInfo;
}
