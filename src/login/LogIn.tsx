// The login screen: the company step (0) and the user step (1), over the
// step's background picture, with the demo link at the company step.
import { IonButton, IonContent, IonInput, IonPage } from '@ionic/react';
import { useEffect, useRef, type FormEvent, type ReactElement } from 'react';
import { dropStartShellWhenDrawn, keepStartHint } from '../platform/browser/startShell';
import { useOwnedState, type ScreenProps } from '../platform/react';
import { ReportArea, reportTo } from '../services/errorReporter';
import { appLoginServices } from './loginServices';
import { LogInState, type LogInArgs } from './logInState';
import './logIn.css';

/**
 * An undefined text draws nothing, but an empty string would still draw the alert box. The id must
 * equal the aria-describedby of the input it belongs to, or screen readers lose the link between
 * field and message.
 */
function FieldError({ text, id }: { text: string | undefined; id: string }): ReactElement | null {
  if (text === undefined) return null;
  return (
    <div className="tomri-login-error" id={id} role="alert">
      {text}
    </div>
  );
}

/**
 * Both steps share this one form: the fields write each keystroke into the state, and the
 * headings, hints and errors are read back from it.
 */
export function LogIn({ args }: ScreenProps<LogInArgs>): ReactElement {
  // args.step is only handed to the state's constructor; from then on the step shown is the
  // state's own.
  const state = useOwnedState(() => new LogInState(args.step, appLoginServices));
  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing what was
    // typed.
    e.preventDefault();
    state.submit().catch(reportTo(ReportArea.login, '_submit'));
  };
  const step = state.step;
  const form = useRef<HTMLFormElement>(null);
  // The page's first picture (the login's look) goes once this screen is drawn;
  // the next start draws the picture of this step, or none once the login is left.
  useEffect(() => {
    // Runs after the first draw and again on each step change; any step other than 1 counts as the
    // company step.
    keepStartHint(step === 1 ? 'login1' : 'login0');
    // Takes the two inputs and the Login button; the demo link is a plain button and is not
    // matched.
    const elements = form.current ? [...form.current.querySelectorAll('ion-input, ion-button')] : [];
    dropStartShellWhenDrawn(elements).catch(reportTo(ReportArea.login, 'startShell'));
    // This also runs between steps: going from 0 to 1 sets 'app' and then at once 'login1'. Only
    // when the screen is removed does 'app' remain.
    return () => keepStartHint('app');
  }, [step]);
  // noValidate turns off the browser's own e-mail check, so a malformed address still reaches
  // submit and messages come from the state.
  return (
    <IonPage className="tomri-login" data-step={step}>
      <IonContent fullscreen scrollY className="tomri-login-content">
        <div className="tomri-login-bg" style={{ backgroundImage: `url(/${state.background})` }} />
        <form ref={form} className="tomri-login-form" onSubmit={onSubmit} noValidate>
          <h1 className="tomri-login-name">TOMRI</h1>
          <div className="tomri-login-subtitle">Quendal App</div>
          <h2 className="tomri-login-heading">{state.heading}</h2>
          <IonInput
            className="tomri-login-input"
            fill="outline"
            type={step === 0 ? 'email' : 'text'}
            inputmode={step === 0 ? 'email' : 'text'}
            autocomplete={step === 0 ? 'email' : 'username'}
            placeholder={state.nameHint}
            aria-label={state.nameHint}
            value={state.email}
            onIonInput={(e) => state.setEmail(String(e.detail.value ?? ''))}
            aria-describedby="tomri-login-name-error"
          />
          <FieldError text={state.emailError} id="tomri-login-name-error" />
          <IonInput
            className="tomri-login-input"
            fill="outline"
            type="password"
            autocomplete="current-password"
            placeholder="Password"
            aria-label="Password"
            value={state.password}
            onIonInput={(e) => state.setPassword(String(e.detail.value ?? ''))}
            aria-describedby="tomri-login-password-error"
          />
          <FieldError text={state.passwordError} id="tomri-login-password-error" />
          <IonButton type="submit" expand="block" className="tomri-login-button">
            Login
          </IonButton>
          {state.showDemoLink ? (
            <button type="button" className="tomri-login-demo" onClick={() => state.useDemo().catch(reportTo(ReportArea.login, 'setDemo'))}>
              Use demo version!
            </button>
          ) : null}
        </form>
      </IonContent>
    </IonPage>
  );
}

