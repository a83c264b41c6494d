export interface SignInLayoutProps {
  /** The text of the main button; tapping it emits `submit`. */
  submitText: string;
  /** A back arrow in place of the plain bar, for a page opened on top of another. */
  back?: boolean;
  /** A link on the right under the rows, emitting `switch`; none when empty. */
  switchText?: string;
  /** A link at the foot of the page that opens the password reset on top. */
  forget?: boolean;
}

export interface DigitsRowProps {
  /** A file under the static folder. */
  icon: string;
  name: string;
  type: 'tel' | 'text';
  /** Longer input is cut off here. */
  maxlength: number;
  autocomplete: string;
  placeholder: string;
}

export interface CodeRowProps {
  /** The number the code is sent to. */
  phone: string;
  /** The purpose of the code, passed to the server unchanged. */
  purpose: string;
}

export interface PasswordRowProps {
  placeholder: string;
}
