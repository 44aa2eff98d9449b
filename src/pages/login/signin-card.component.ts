import { CUSTOM_ELEMENTS_SCHEMA, Component, model, output } from '@angular/core';
import { LegalLinksComponent } from '../../app/shared/legal-links/legal-links.component';
import { LoginFieldComponent } from './login-field.component';

/** The sign-in card: the welcome, the nickname and password, "Inloggen". */
@Component({
  selector: 'app-signin-card',
  imports: [LoginFieldComponent, LegalLinksComponent],
  templateUrl: './signin-card.component.html',
  styleUrls: ['./login-card.scss', './signin-card.component.scss'],
  // The sign-in screen defines ion-button: the cards add no Ionic code to the first download.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SigninCardComponent {
  readonly username = model.required<string>();
  readonly password = model.required<string>();
  /** "Inloggen" */
  readonly signIn = output();
  /** "Wachtwoord vergeten?" */
  readonly forgotten = output();
}
