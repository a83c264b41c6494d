export interface NavBarProps {
  /** A back arrow that goes back one page. */
  isBack?: boolean;
  /** A rule under the bar. */
  isBottom?: boolean;
  /** "bg-white", another class of this bar, or a CSS colour. */
  bgColor?: string;
  /** Listening to `@back` replaces going back one page by the page's own back operation. */
  onBack?: () => void;
}
