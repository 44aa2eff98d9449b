import { Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { codeLabel, displayText, usesButtons } from '../../service/records';

export interface CodeChoice {
  code: string;
  /** a tap on a button of the row, or a choice in the selection list */
  via: 'button' | 'list';
}

/**
 * The chooser of one catalogue key: a centred row of buttons when the key has
 * fewer than 7 codes (the held code filled, the others outlined), otherwise
 * the key's label beside a selection list. What a choice does is the screen's.
 */
@Component({
  selector: 'app-code-chooser',
  imports: [IonButton, IonSelect, IonSelectOption],
  templateUrl: './code-chooser.component.html',
  styleUrl: './code-chooser.component.scss',
  host: { '[attr.data-key]': 'key()' },
})
export class CodeChooserComponent {
  readonly key = input.required<string>();
  readonly label = input<string>('');
  /** the key's codes in code-list order */
  readonly codes = input.required<readonly string[]>();
  /** the catalogue's values, for the codes' labels */
  readonly values = input<unknown>({});
  /** the code held now; empty text or null for none */
  readonly value = input<unknown>('');
  readonly showHeading = input(true);
  /** codes whose button is hidden while it is outlined */
  readonly hideOutlined = input<readonly string[]>([]);
  /** the selection list's first choice, standing for empty text; none when null */
  readonly emptyChoice = input<string | null>(null);
  readonly choose = output<CodeChoice>();

  readonly buttons = computed(() => usesButtons(this.codes()));
  /** The list's sheet is a dialog: it is named after its field by its header. */
  readonly sheetOptions = computed(() => ({ header: this.label() || undefined }));
  readonly held = computed(() => {
    const value = this.value();
    return displayText(value);
  });

  labelOf(code: string): string {
    return codeLabel(this.values(), this.key(), code);
  }

  isHeld(code: string): boolean {
    return this.held() === code;
  }

  chooseFromList(value: unknown): void {
    this.choose.emit({ code: displayText(value), via: 'list' });
  }
}
