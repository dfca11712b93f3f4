/**
 * The latest value of something a long-lived handler needs (a callback, the page shown): handlers
 * made once read `value`, an effect after each render calls `set`.
 */
export class Latest<T> {
  constructor(public value: T) {}

  set(value: T): void {
    this.value = value;
  }
}
