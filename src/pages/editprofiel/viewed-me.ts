import { displayText, placeholderPicture } from '../../app/service/records';

/** One row of the who-viewed-me list as shown. */
export interface ViewerRow {
  /** the viewer's id; set only for a viewer whose profile still exists (the row opens it) */
  id?: unknown;
  name: string;
  /** the viewer's profile no longer exists: the name is struck through and the row does nothing */
  gone: boolean;
  /** the placeholder picture of a viewer whose profile exists */
  picture?: string;
  /** "3x", or empty text when the service sent no count */
  count: string;
  last: string;
}

/**
 * A `viewedme` entry as a row: with a nickname it opens the viewer's profile;
 * with only a DeletedNickname it shows that name struck through; with
 * neither it gives no row.
 */
export function viewerRow(entry: Record<string, unknown>): ViewerRow | undefined {
  const count = displayText(entry['aantal_keer']);
  const shared = { count: count === '' ? '' : `${count}x`, last: displayText(entry['last_view']) };
  const nickname = displayText(entry['nickname']);
  if (nickname !== '') {
    return { ...shared, id: entry['user_id'], name: nickname, gone: false, picture: placeholderPicture(entry['geslacht_2']) };
  }
  const deleted = displayText(entry['DeletedNickname']);
  return deleted === '' ? undefined : { ...shared, name: deleted, gone: true };
}
