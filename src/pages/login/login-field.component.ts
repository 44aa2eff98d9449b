import { Component, input, model } from '@angular/core';

/**
 * One text field of the sign-in screen: a plain input in its rounded frame. The placeholder is
 * the field's visible caption; with large text it no longer fits and is shown above the field.
 */
@Component({
  selector: 'app-login-field',
  template: `<label class="login-field" [class.login-field-labelled]="!!labelText()" [attr.data-caption]="labelText() ? null : caption()">
    @if (labelText(); as text) {
      <span class="login-label">{{ text }}</span>
    }
    <input
      class="login-input"
      [attr.type]="type() ?? null"
      [attr.inputmode]="inputmode() ?? null"
      [attr.aria-label]="label() ?? null"
      [attr.placeholder]="caption()"
      [attr.autocomplete]="autocomplete() ?? null"
      [attr.autocapitalize]="autocapitalize() ?? null"
      [value]="value()"
      (input)="value.set(typed($event))"
    />
  </label>`,
  styleUrl: './login-field.component.scss',
})
export class LoginFieldComponent {
  /** The field's name for screen readers; none where a caption of its own names it. */
  readonly label = input<string>();
  /** The placeholder. */
  readonly caption = input.required<string>();
  readonly type = input<string>();
  readonly inputmode = input<string>();
  readonly autocomplete = input<string>();
  readonly autocapitalize = input<string>();
  /** A caption of its own, small above the value inside the field. */
  readonly labelText = input<string>();
  readonly value = model.required<string>();

  /** The text the field holds after a keystroke. */
  typed(event: Event): string {
    const field = event.target;
    return field instanceof HTMLInputElement ? field.value : '';
  }
}
