import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ResultCard } from './search-results';

/**
 * One result card: a plain button (its host draws no box of its own). A card
 * never changes once drawn: on its own, with OnPush, it is passed over when a
 * page is appended, instead of having every binding of every card checked again.
 */
@Component({
  selector: 'app-result-card',
  templateUrl: './result-card.component.html',
  styleUrl: './result-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResultCardComponent {
  readonly card = input.required<ResultCard>();
  /** The card was tapped (or pressed from the keyboard). */
  readonly open = output();
}
