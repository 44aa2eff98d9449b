import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { displayText, Id, isSet, pictureAddress, SenderRecord } from '../../service/records';

/** Shown for a sender without a main photo. */
export const NO_IMAGE_URL = 'assets/imgs/noImage_nl.jpg';

/**
 * The sender's picture and header bar, shared by inbox rows and message rows:
 * the nickname (a profile link for Type 1, struck through otherwise), the
 * online dot and the date. Projected content goes below the header bar,
 * beside the picture. With the class `small` (message rows) the picture is the
 * 30 px round one instead of the inbox's 80 px one.
 */
@Component({
  selector: 'app-sender-header',
  templateUrl: './sender-header.component.html',
  styleUrl: './sender-header.component.scss',
  // Everything shown comes from signal inputs, so the header is checked only when one of them
  // changes: a long inbox or conversation is not rechecked row by row on every redraw.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SenderHeaderComponent {
  readonly from = input.required<SenderRecord>();
  readonly date = input<unknown>('');
  /** the date in bold (an unread inbox row) */
  readonly bold = input(false);
  readonly defaultPicture = input(NO_IMAGE_URL);
  /** a tap on the nickname link, with the sender's id */
  readonly openProfile = output<Id>();

  /** Everything shown, worked out in one step: a long list holds one of these per row. */
  readonly shown = computed(() => {
    const from = this.from();
    const nickname = displayText(from.Nickname);
    const url = isSet(from.oMainImage) ? pictureAddress(from.imageurl) : '';
    return {
      nickname,
      linked: from.Type === 1,
      online: isSet(from.active),
      picture: url !== '' ? { src: url, alt: nickname } : { src: this.defaultPicture(), alt: '' },
      date: displayText(this.date()),
    };
  });

  showProfile(): void {
    const id = this.from().ID;
    if (typeof id === 'number' || typeof id === 'string') this.openProfile.emit(id);
  }
}
