export class CounterController {}
