export interface RichTextProps {
  /** An HTML body from the server; it is sanitised before it is drawn. */
  html?: string;
}
