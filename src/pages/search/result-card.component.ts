import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ResultCard } from './search-results';

/**
 * The inside of one result card, put on the card's own button. A card never
 * changes once drawn: on its own, with OnPush, it is passed over when a page
 * is appended, instead of having every binding of every card checked again.
 */
@Component({
  selector: 'button[appResultCard]',
  templateUrl: './result-card.component.html',
  styleUrl: './result-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResultCardComponent {
  readonly card = input.required<ResultCard>({ alias: 'appResultCard' });
}
