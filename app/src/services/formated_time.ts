const twoDigits = (n: number) => (n < 10 ? '0' + n : String(n));

export const FormatedTime = {
  /** Whole seconds as minutes:seconds; minutes are not capped and there is no hours part. */
  format(seconds: number): string {
    const whole = Math.max(0, Math.trunc(seconds));
    return twoDigits(Math.floor(whole / 60)) + ':' + twoDigits(whole % 60);
  },
};
