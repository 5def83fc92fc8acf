/** One choice of the gender menu: `label` is shown, `value` is sent. */
export interface Gender {
  readonly label: string;
  readonly value: string;
}

export const genders: readonly Gender[] = [
  { label: 'پنهان', value: 'hide' },
  { label: 'آقا', value: 'men' },
  { label: 'خانم', value: 'women' },
];

/** A stored value the menu does not know starts on the first choice, "hide". */
export function genderOf(value: string | undefined): Gender {
  return genders.find((gender) => gender.value === value) ?? genders[0];
}
