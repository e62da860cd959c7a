import { colors } from './theme';

/** The standard decoration of the app's text fields; screens copy it with their own hint. */
export interface InputDecoration {
  fillColor: string;
  hintColor: string;
  /** Corners while the field shows no validation message. */
  borderRadius: number;
  /** Corners once a validation message shows: the general outline. */
  errorBorderRadius: number;
  borderColor: string;
  hintText?: string;
}

export const textInputDecoration: Readonly<InputDecoration> = Object.freeze({
  fillColor: colors.fieldFill,
  hintColor: colors.hint,
  borderRadius: 4,
  errorBorderRadius: 14,
  borderColor: 'transparent',
});
