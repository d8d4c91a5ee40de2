// A member, spouse or child as the family screens show it: a heading and labelled lines.

export interface FamilyLine {
  readonly label: string;
  /** "" when the entry has no value: the label still shows. */
  readonly value: string;
  /** Where the value leads when tapped (a dial or mail link); none for plain text. */
  readonly href?: string;
  /** A text-message link beside a mobile number. */
  readonly smsHref?: string;
}

export interface FamilyCard {
  /** The position in the selection ("1", "2", ...), only when it holds more than one entry. */
  readonly badge?: string;
  readonly title: string;
  readonly lines: readonly FamilyLine[];
}
