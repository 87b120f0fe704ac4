import type { ServiceReply } from '../service/http';
import { refusalMessage, succeeded, type JsonRecord } from '../service/jsonRecord';
import { FormError } from '../ui/formError';
import { ScreenState } from './screenState';

/** One request of an account form (signing in, registering, a code, a recovery). */
export interface FormRequest {
  readonly send: () => Promise<ServiceReply>;
  /** A refusal whose answer carries no `message` of its own. */
  readonly refusedText: string;
  /** No answer, an answer that is not JSON, or a confirmed one the form cannot use. */
  readonly failedText: string;
  /**
   * Only `success` false refuses; any other value that is not true is a fault
   * of the answer (so that it never reads as wrong credentials or a wrong code).
   * Without it, everything but true is a refusal.
   */
  readonly onlyFalseRefuses?: boolean;
  /**
   * The service confirmed. "leaving": the screen is going away (the shell
   * takes its place), so the form stays busy and nothing is sent twice. It may
   * throw: a confirmed answer the form cannot use is a failure.
   */
  readonly confirmed: (answer: JsonRecord) => Promise<'leaving' | void> | 'leaving' | void;
  /** After a refusal's message is shown. */
  readonly refused?: () => void;
}

/**
 * The state of an account form: its error box (`errorText`, and `errorSeq`,
 * which counts the errors set so the box comes into view each time) and its
 * one request at a time (`submit`, with `busy` while it runs).
 */
export abstract class AccountFormState extends ScreenState {
  /** The form's request is under way: its button waits. */
  busy = false;
  private readonly error = new FormError();

  get errorText(): string {
    return this.error.text;
  }

  set errorText(text: string) {
    this.error.text = text;
  }

  get errorSeq(): number {
    return this.error.seq;
  }

  /** Shows `text` in the error box (a check on the device that failed). */
  protected showError(text: string): void {
    this.setState(() => (this.errorText = text));
  }

  /**
   * Sends the form's request unless one is under way: busy and with no error
   * while it runs; an answer after the screen closed changes nothing. A
   * refusal shows the service's `message` (else `refusedText`), every other
   * failure `failedText`; only an answer with `success` true is `confirmed`.
   */
  protected async submit(request: FormRequest): Promise<void> {
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
      this.errorText = '';
    });
    try {
      const reply = await request.send();
      if (!this.mounted) return;
      const answer = reply.json();
      if (succeeded(answer)) {
        if ((await request.confirmed(answer)) === 'leaving') return;
      } else {
        if (request.onlyFalseRefuses && answer.success !== false) throw new TypeError('success is not a boolean');
        this.showError(refusalMessage(answer, request.refusedText));
        request.refused?.();
      }
    } catch {
      if (!this.mounted) return;
      this.showError(request.failedText);
    }
    this.setState(() => (this.busy = false));
  }
}
