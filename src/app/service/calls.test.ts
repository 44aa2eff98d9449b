import { calls, payload } from './calls';

describe('the catalogue of calls', () => {
  it.each([
    ['a number', 12, 'messages/user/12'],
    ['a text id', ' 12 ', 'messages/user/12'],
    ['a path that climbs', '../deleteprofile', 'messages/user/..%2Fdeleteprofile'],
    ['a query of its own', '7?ajax=true', 'messages/user/7%3Fajax%3Dtrue'],
    ['a dot segment', '..', 'messages/user/'],
    ['a record', { ID: 3 }, 'messages/user/'],
  ])('an id from a reply stays one segment of its path: %s', (_name, id, path) => {
    expect(calls.conversation(id)).toBe(path);
  });

  it('keeps the query strings the service expects', () => {
    expect(calls.sendmessage(5)).toBe('sendmessage/5/?replyto=0&ajax=true');
    expect(calls.imagerotate('9&id=1')).toBe('imagerotate?id=9%26id%3D1');
    expect(calls.imageorder('from=0&to=2')).toBe('imageorder?from=0&to=2');
  });
});

describe('reading the payload of a reply', () => {
  it.each([
    ['a record', { user: { ID: 1 } }, { ID: 1 }],
    ['a list', { user: [{ ID: 1 }] }, null],
    ['a text', { user: 'x' }, null],
    ['nothing', {}, null],
  ])('user: %s', (_name, reply, read) => {
    expect(payload.user(reply)).toEqual(read);
  });

  it('tells an inbox that is not a list from an empty one, and leaves out entries that are no records', () => {
    expect(payload.inbox({ messages: 'x' })).toBeNull();
    expect(payload.inbox({ messages: [] })).toEqual([]);
    expect(payload.inbox({ messages: [1, null, { Lastline: 'a' }] })).toEqual([{ Lastline: 'a' }]);
    expect(payload.users({ users: { 0: { ID: 1 } } })).toEqual([]);
  });
});
