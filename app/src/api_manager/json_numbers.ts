/** A JSON number written with a fraction or an exponent; plain JS numbers are the integers. */
export class JsonReal {
  constructor(readonly value: number) {}
}

/** A number's text as the app keeps it: an integer as a number, anything else as a `JsonReal`. */
export function readNumberText(text: string): number | JsonReal {
  return /[.eE]/.test(text) ? new JsonReal(Number(text)) : Number(text);
}
