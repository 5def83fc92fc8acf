import { action, makeObservable, observable } from 'mobx';

/** Times when a new sign-in code may be asked for; `canResend` outlives the verification screen. */
export class CounterController {
  readonly resendSeconds = 120;
  canResend = false;

  constructor() {
    makeObservable(this, { canResend: observable, setCanResend: action });
  }

  setCanResend(value: boolean): void {
    this.canResend = value;
  }
}

/** The countdown's number: whole seconds left, at least two digits ("120", "09", "00"). */
export function countdownText(secondsLeft: number): string {
  return String(Math.max(0, Math.floor(secondsLeft))).padStart(2, '0');
}
