/*
 * Checks both ways `firstNewMessage` searches: by position after the seen id, and by the unread
 * flag when `seen` is null.
 */
import { ThreadMessage } from '../../app/service/records';
import { firstNewMessage } from './first-new';

const partner = (ID: unknown, New = '0'): ThreadMessage => ({ ID, New, From: { ID: 3, fromcurrentuser: false } });
/**
 * Flagged unread on purpose: a search by flag alone would pick our own message.
 */
const own = (ID: unknown): ThreadMessage => ({ ID, New: '1', From: { ID: 7, fromcurrentuser: true } });

describe('firstNewMessage', () => {
  // In the first row id 2 is at index 1, so the search starts at index 2, passes our own 3 and
  // stops at 4. A seen id not in the list gives index -1, so the search starts at the first
  // message.
  it.each([
    {
      name: 'the first message of the partner after the one seen',
      list: [partner(1), own(2), own(3), partner(4), partner(5)],
      seen: '2',
      first: '4',
    },
    { name: 'nothing new after the one seen', list: [partner(1), partner(2), own(3)], seen: '2', first: null },
    { name: 'the seen message lies before the page shown', list: [own(8), partner(9)], seen: '2', first: '9' },
    { name: 'ids as numbers and texts alike', list: [partner('11'), partner(12)], seen: '11', first: '12' },
    { name: 'nothing remembered: the unread flag', list: [partner(1), partner(2, '1'), partner(3, '1')], seen: null, first: '2' },
    { name: 'nothing remembered, our own unread message is not new to us', list: [own(1)], seen: null, first: null },
    { name: 'a new message without an id gets no line', list: [partner(1), partner(undefined)], seen: '1', first: null },
  ])('$name', ({ list, seen, first }) => {
    expect(firstNewMessage(list, seen)).toBe(first);
  });
});
