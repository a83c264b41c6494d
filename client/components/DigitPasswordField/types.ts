export interface DigitPasswordFieldProps {
  modelValue?: string;
  /** How many boxes, i.e. the length of the code. */
  boxNum?: number | string;
  /** "number": digits only; "text": any character. */
  mode?: 'number' | 'text';
}

/** What the slot gets for each box. */
export interface DigitBox {
  /** The character in this box, '' while empty. */
  content: string;
  /** This box takes the next character. */
  active: boolean;
  index: number;
}
