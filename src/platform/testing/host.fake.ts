// A scriptable host channel for tests.
import { HostError, type HostChannel, type HostHandler, type HostValue } from '../host';

export type HostAnswer = HostValue | ((argument: HostValue) => HostValue | Promise<HostValue>);

export interface HostCall {
  method: string;
  argument: HostValue;
}

export class FakeHost implements HostChannel {
  /** Every invoke, in order. */
  readonly calls: HostCall[] = [];
  private readonly answers = new Map<string, HostAnswer>();
  private current: HostHandler | null = null;

  /** Answers `method` with the value, or with what the function returns or throws. */
  answer(method: string, valueOrFn: HostAnswer): this {
    this.answers.set(method, valueOrFn);
    return this;
  }

  /** Fails `method` with a host error. */
  fail(method: string, code: string, message?: string): this {
    return this.answer(method, () => {
      throw new HostError(code, message);
    });
  }

  /** The calls of one method, by argument. */
  callsOf(method: string): HostValue[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.argument);
  }

  get handler(): HostHandler | null {
    return this.current;
  }

  /** Calls the app's handler as the host would; false when none is set. */
  emit(method: string, argument?: HostValue): boolean {
    if (!this.current) return false;
    this.current(method, argument);
    return true;
  }

  async invoke(method: string, argument?: HostValue): Promise<HostValue> {
    this.calls.push({ method, argument });
    if (!this.answers.has(method))
      throw new HostError('not_available', `${method} is not available`);
    const answer = this.answers.get(method);
    return typeof answer === 'function' ? answer(argument) : answer;
  }

  setHandler(handler: HostHandler | null): void {
    this.current = handler;
  }
}
