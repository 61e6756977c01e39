// A scriptable host channel for tests, answering by the host table.
import { HostError, type HostChannel, type HostHandler, type HostValue } from '../host';
import type { AnswerOf, HostCallbackName, HostMethodName } from '../host_methods';
import { HOST_SAMPLES, type FakeArgument } from './host_samples';

export type { FakeArgument };

/** An answer of the table's type, or a function that gives (or throws) one. */
export type FakeAnswer<M extends HostMethodName> =
  AnswerOf<M> | ((argument: FakeArgument<M>) => AnswerOf<M> | Promise<AnswerOf<M>>);

export type FakeAnswers = { [M in HostMethodName]?: FakeAnswer<M> };

type AnyAnswer = HostValue | ((argument: HostValue) => HostValue | Promise<HostValue>);

/** One invoke; `argument` is present only when one was sent. */
export interface HostCall {
  method: string;
  argument?: HostValue;
}

export class FakeHost implements HostChannel {
  /** Every invoke, in order. */
  readonly calls: HostCall[] = [];
  private readonly answers = new Map<string, AnyAnswer>();
  private current: HostHandler | null = null;

  /** A host that answers only the given methods; any other fails with `not_available`. */
  constructor(answers: FakeAnswers = {}) {
    for (const [method, answer] of Object.entries(answers)) {
      this.answers.set(method, answer as AnyAnswer);
    }
  }

  /** A host that answers every method of the table with its sample answer, then as given. */
  static standard(answers: FakeAnswers = {}): FakeHost {
    const host = new FakeHost();
    for (const [method, sample] of Object.entries(HOST_SAMPLES)) {
      host.answers.set(method, sample.answer);
    }
    for (const [method, answer] of Object.entries(answers)) {
      host.answers.set(method, answer as AnyAnswer);
    }
    return host;
  }

  /** Answers `method` with the value, or with what the function returns or throws. */
  answer<M extends HostMethodName>(method: M, answer: FakeAnswer<M>): this {
    this.answers.set(method, answer as AnyAnswer);
    return this;
  }

  /** Answers with any value the channel can carry: for tests of malformed answers. */
  answerRaw(method: string, answer: AnyAnswer): this {
    this.answers.set(method, answer);
    return this;
  }

  /** Fails `method` with a host error. */
  fail(method: HostMethodName, code: string, message?: string): this {
    return this.answerRaw(method, () => {
      throw new HostError(code, message);
    });
  }

  /** The arguments of the calls of one method, in order. */
  callsOf<M extends HostMethodName>(method: M): FakeArgument<M>[] {
    return this.calls
      .filter((call) => call.method === method)
      .map((call) => call.argument as FakeArgument<M>);
  }

  /** The methods called, in order. */
  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  get handler(): HostHandler | null {
    return this.current;
  }

  /** Calls into the app as the host would, with any value; false when the app does not listen. */
  emit(event: HostCallbackName, argument?: HostValue): boolean {
    if (!this.current) return false;
    this.current(event, argument);
    return true;
  }

  async invoke(method: string, ...sent: [HostValue?]): Promise<HostValue> {
    this.calls.push(sent.length === 0 ? { method } : { method, argument: sent[0] });
    if (!this.answers.has(method)) {
      throw new HostError('not_available', `${method} is not available`);
    }
    const answer = this.answers.get(method);
    return typeof answer === 'function' ? answer(sent[0]) : answer;
  }

  setHandler(handler: HostHandler | null): void {
    this.current = handler;
  }
}
