import { CUSTOM_ELEMENTS_SCHEMA, Component, model, output } from '@angular/core';
import { LoginFieldComponent } from './login-field.component';

/** The password-forgotten card: the e-mail address, "Reset wachtwoord" and "Annuleer". */
@Component({
  selector: 'app-reset-card',
  imports: [LoginFieldComponent],
  templateUrl: './reset-card.component.html',
  styleUrls: ['./login-card.scss', './reset-card.component.scss'],
  // The sign-in screen defines ion-button: the cards add no Ionic code to the first download.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ResetCardComponent {
  readonly email = model.required<string>();
  /** "Reset wachtwoord" */
  readonly resetAsked = output();
  /** "Annuleer" */
  readonly cancelled = output();
}
