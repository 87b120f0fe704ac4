/*
 * Draws the page where a new user enters the six-digit code sent by mail. The view keeps no form
 * data of its own: digits, messages and busy flags are read from the state object, and box events
 * and button presses are handed back to it. Focus runs both ways: a focused box reports its index,
 * while the state asks for a move through focusIndex and focusRequest, which an effect in the box
 * group turns into a real focus or blur.
 */
import '../../ui/accountForms.css';
import './verify.css';
import { useEffect, useRef } from 'react';
import { Icon } from '../../ui/Icon';
import { Spinner } from '../../ui/Spinner';
import at from 'ionicons-svg/at.svg?raw';
import checkmark from 'ionicons-svg/checkmark.svg?raw';
import checkmarkCircle from 'ionicons-svg/checkmark-circle.svg?raw';
import mailOutline from 'ionicons-svg/mail-outline.svg?raw';
import { AccountPage } from '../../ui/AccountBackground';
import { useScreenState } from '../screenState';
import { CODE_LENGTH, type VerifyScreenState } from './VerifyScreenState';
import { BusyButton, ErrorBox } from '../../ui/formParts';

/**
 * While a new code is being requested the link gives way to a spinner, so it cannot be pressed
 * again before the answer. The info box is rendered only while infoText holds something.
 */
export function VerifyScreen({ state }: { readonly state: VerifyScreenState }) {
  useScreenState(state);
  return (
    <AccountPage className="q-verify" onBack={() => state.close()}>
      <div className="q-acc-badge q-acc-bob-6" aria-hidden="true">
        <Icon svg={mailOutline} />
      </div>
      <h1 className="q-reg-title">Controlla la tua email</h1>
      <p className="q-verify-sent">
        Abbiamo inviato un codice a 6 cifre a
        <br />
        <strong className="q-accent">{state.email}</strong>
      </p>
      <_StepIndicator />
      <div className={`q-card q-verify-card ${joltClass(state.jolts)}`}>
        <ErrorBox text={state.errorText} seq={state.errorSeq} />
        {state.infoText !== '' ? (
          <div className="q-acc-info" role="status">
            <Icon svg={checkmarkCircle} />
            <span>{state.infoText}</span>
          </div>
        ) : null}
        <span className="q-field-label">LA TUA EMAIL</span>
        <div className="q-field q-acc-readonly">
          <Icon className="q-field-icon" svg={at} />
          <span className="q-acc-readonly-text">{state.email}</span>
        </div>
        <span className="q-field-label" id="verify-code-label">
          CODICE DI VERIFICA
        </span>
        <CodeBoxes state={state} />
        <BusyButton
          label="VERIFICA E ACCEDI"
          icon={checkmark}
          busy={state.busy}
          busyLabel="Verifica in corso"
          onPress={() => void state._verificaCodice()}
        />
        <div className="q-verify-resend">
          {state.resending ? (
            <Spinner className="q-acc-small-spinner" label="Invio del nuovo codice" />
          ) : (
            <>
              Non l'hai ricevuta?{' '}
              <button
                type="button"
                className="q-text-button q-text-button-inline q-verify-resend-link"
                onClick={() => void state._reinviaCodice()}
              >
                Invia nuovo codice
              </button>
            </>
          )}
        </div>
        <p className="q-verify-footnote">📁 Controlla anche la cartella Spam</p>
      </div>
    </AccountPage>
  );
}

/** The entrance at first; each refused code replays the jolt (alternate names restart the animation). */
function joltClass(jolts: number): string {
  // Zero means no refusal yet. Refusals 1, 2, 3 give a, b, a, so the class differs from the last
  // one every time.
  if (jolts === 0) return 'q-acc-rise';
  return jolts % 2 === 1 ? 'q-acc-jolt-a' : 'q-acc-jolt-b';
}

/**
 * Fixed at step 2, since this screen is always that step; the img role lets the dots be announced
 * as the one label.
 */
function _StepIndicator() {
  return (
    <div className="q-verify-steps" role="img" aria-label="Passo 2 di 3">
      <span className="q-reg-step-dot q-reg-step-dot-on">
        <Icon svg={checkmark} />
      </span>
      <span className="q-reg-step-line q-reg-step-line-on" />
      <span className="q-reg-step-dot q-reg-step-dot-current">2</span>
      <span className="q-reg-step-line" />
      <span className="q-reg-step-dot">3</span>
    </div>
  );
}

function CodeBoxes({ state }: { readonly state: VerifyScreenState }) {
  // The input elements by box index, filled by the ref callbacks before the effect below runs.
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  const { focusRequest, focusIndex } = state;
  useEffect(() => {
    // The counter is still 0 until the state first moves the focus, so opening the page does not
    // focus a box.
    if (focusRequest === 0) return;
    // Null follows the sixth digit. Only a focused code box is blurred; focus that sits on a
    // button or elsewhere stays there.
    if (focusIndex === null) {
      const active = document.activeElement;
      if (active instanceof HTMLElement && boxes.current.includes(active as HTMLInputElement)) active.blur();
      return;
    }
    // Focusing fires onFocus, which reports the same index back without raising focusRequest, so
    // this does not loop.
    boxes.current[focusIndex]?.focus();
  }, [focusRequest, focusIndex]);
  return (
    <div className="q-acc-code-boxes" role="group" aria-labelledby="verify-code-label">
      {Array.from({ length: CODE_LENGTH }, (_, index) => (
        <input
          key={index}
          ref={(element) => {
            boxes.current[index] = element;
          }}
          className="q-acc-code-box"
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          maxLength={1}
          aria-label={`Cifra ${index + 1}`}
          value={state.digits[index]}
          onFocus={(event) => {
            state.onBoxFocused(index);
            // With the old digit selected, the next one typed replaces it; otherwise maxLength
            // would block typing in a full box.
            event.target.select();
          }}
          onChange={(event) => state.onDigitChanged(index, event.target.value)}
          onKeyDown={(event) => {
            const box = event.currentTarget;
            const wholeTextSelected = box.selectionStart === 0 && box.selectionEnd === box.value.length;
            // Typing 1 over a selected 1 leaves the value as it was, so onChange does not fire and
            // the entry would stop here. The selection check leaves out a mere caret in a full
            // box.
            if (/^\d$/.test(event.key) && box.value === event.key && wholeTextSelected) {
              // The state may move the focus on at once; without this the browser could still
              // insert the same digit, by then into the next box.
              event.preventDefault();
              state.onDigitRetyped(index, event.key);
            }
          }}
        />
      ))}
    </div>
  );
}
