import { ChangeDetectionStrategy, Component, computed, input, output, ViewEncapsulation } from '@angular/core';
import { displayText, Id, idOrNull, isSet, pictureAddress, SenderRecord } from '../../service/records';

/** Shown for a sender without a main photo. */
export const NO_IMAGE_URL = 'assets/imgs/noImage_nl.jpg';

/**
 * What a sender header shows, worked out in one step: a long list holds one of these per row.
 * The component and the message rows that draw the header themselves both show this.
 */
export function senderShown(from: SenderRecord, date: unknown, defaultPicture = NO_IMAGE_URL) {
  const nickname = displayText(from.Nickname);
  const url = isSet(from.oMainImage) ? pictureAddress(from.imageurl) : '';
  return {
    nickname,
    linked: from.Type === 1,
    online: isSet(from.active),
    picture: url !== '' ? { src: url, alt: nickname } : { src: defaultPicture, alt: '' },
    date: displayText(date),
    /** where a tap on the nickname leads */
    profileId: idOrNull(from.ID),
  };
}
export type SenderShown = ReturnType<typeof senderShown>;

/**
 * The sender's picture and header bar, shared by inbox rows and message rows:
 * the nickname (a profile link for Type 1, struck through otherwise), the
 * online dot and the date. Projected content goes below the header bar,
 * beside the picture. With the class `small` (message rows) the picture is the
 * 30 px round one instead of the inbox's 80 px one.
 *
 * Message rows draw the same markup themselves (a component per row costs a long conversation
 * noticeably more to open), from `senderShown` and this stylesheet; its rules are therefore not
 * scoped to the component but all sit under the class `sender-header`.
 */
@Component({
  selector: 'app-sender-header',
  templateUrl: './sender-header.component.html',
  styleUrl: './sender-header.component.scss',
  encapsulation: ViewEncapsulation.None,
  host: { class: 'sender-header' },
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
  readonly shown = computed(() => senderShown(this.from(), this.date(), this.defaultPicture()));

  showProfile(): void {
    const id = this.shown().profileId;
    if (id !== null) this.openProfile.emit(id);
  }
}
