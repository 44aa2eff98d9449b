import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { displayText, Id, isSet, pictureAddress, SenderRecord } from '../records';

/** Shown for a sender without a main photo. */
export const NO_IMAGE_URL = 'assets/imgs/noImage_nl.jpg';

/**
 * The sender's picture and header bar, shared by inbox rows and message rows:
 * the nickname (a profile link for Type 1, struck through otherwise), the
 * online dot and the date. Projected content goes below the header bar,
 * beside the picture.
 */
@Component({
  selector: 'app-sender-header',
  templateUrl: './sender-header.component.html',
  styleUrl: './sender-header.component.scss',
  host: { '[class.small]': 'small()' },
  // Everything shown comes from signal inputs, so the header is checked only when one of them
  // changes: a long inbox or conversation is not rechecked row by row on every redraw.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SenderHeaderComponent {
  readonly from = input.required<SenderRecord>();
  readonly date = input<unknown>('');
  /** the 30 px round picture of message rows instead of the inbox's 80 px one */
  readonly small = input(false);
  /** the date in bold (an unread inbox row) */
  readonly bold = input(false);
  readonly defaultPicture = input(NO_IMAGE_URL);
  /** a tap on the nickname link, with the sender's id */
  readonly openProfile = output<Id>();

  readonly nickname = computed(() => displayText(this.from().Nickname));
  readonly linked = computed(() => this.from().Type === 1);
  readonly online = computed(() => isSet(this.from().active));
  readonly picture = computed(() => {
    const from = this.from();
    const url = isSet(from.oMainImage) ? pictureAddress(from.imageurl) : '';
    return url !== '' ? { src: url, alt: this.nickname() } : { src: this.defaultPicture(), alt: '' };
  });
  readonly dateText = computed(() => displayText(this.date()));

  showProfile(): void {
    const id = this.from().ID;
    if (typeof id === 'number' || typeof id === 'string') this.openProfile.emit(id);
  }
}
