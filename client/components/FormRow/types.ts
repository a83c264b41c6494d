export interface FormRowProps {
  modelValue?: string;
  label: string;
  placeholder?: string;
  /** "password" masks what is typed. */
  type?: 'text' | 'password' | 'tel';
  /** At most this many characters; typing or pasting more keeps the first ones. */
  maxlength?: number;
  /** Only digits are kept, and the phone offers its number pad. */
  digits?: boolean;
  /** The label of the keyboard's confirm key. */
  enterkeyhint?: 'done' | 'next' | 'send';
  autofocus?: boolean;
}
