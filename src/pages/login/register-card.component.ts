import { CUSTOM_ELEMENTS_SCHEMA, Component, computed, input, model, output } from '@angular/core';
import { LegalLinksComponent } from '../../app/shared/legal-links/legal-links.component';
import { LoginFieldComponent } from './login-field.component';

/** The registration card: the new member's details, the terms, "Aanmelden". */
@Component({
  selector: 'app-register-card',
  imports: [LoginFieldComponent, LegalLinksComponent],
  templateUrl: './register-card.component.html',
  styleUrls: ['./login-card.scss', './register-card.component.scss'],
  // The sign-in screen defines ion-button: the cards add no Ionic code to the first download.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class RegisterCardComponent {
  /** The details are asked (the first step of the registration). */
  readonly details = input.required<boolean>();
  readonly email = model.required<string>();
  readonly nickname = model.required<string>();
  readonly name = model.required<string>();
  /** The number 50 until the member edits it, then the text as typed. */
  readonly leeftijd = model.required<number | string>();
  readonly password = model.required<string>();
  readonly password2 = model.required<string>();
  readonly voorwaarden = model.required<boolean>();
  readonly kleur = input.required<1 | 0 | undefined>();
  readonly geslacht = input.required<1 | 0 | undefined>();
  readonly emailValid = input.required<boolean>();
  readonly passwordsMatch = input.required<boolean>();
  /** E-mail, nickname and matching passwords are filled in. */
  readonly complete = input.required<boolean>();
  /** "Aanmelden" is enabled. */
  readonly canRegister = input.required<boolean>();
  readonly kleurChosen = output<1 | 0>();
  readonly geslachtChosen = output<1 | 0>();
  /** "Aanmelden" */
  readonly registered = output();

  readonly leeftijdText = computed(() => String(this.leeftijd()));

  /** The two choices of each pair, in the order shown. */
  readonly kleuren = [
    { value: 1, label: 'Gekleurde' },
    { value: 0, label: 'Blanke' },
  ] as const;
  readonly geslachten = [
    { value: 1, label: 'Man' },
    { value: 0, label: 'Vrouw' },
  ] as const;

  /** Whether a check box is ticked after a change. */
  ticked(event: Event): boolean {
    const box = event.target;
    return box instanceof HTMLInputElement && box.checked;
  }
}
