/*
 * Checks that ConversationMemory gives back one member's texts and nobody else's, using a faked
 * private store whose contents the tests set and inspect. The first test plants unusable stored
 * texts, the second follows one memory through an ended session, a change of member and a
 * sign-out, and the last has no member from the start.
 */
import { TestBed } from '@angular/core/testing';
import { member, setupTestApp } from '../../testing/setup';
import { ConversationMemory } from './conversation-memory';

describe('ConversationMemory', () => {
  it.each([
    { name: 'no JSON', stored: 'niet leesbaar' },
    { name: 'a list', stored: '[]' },
    {
      name: 'another member',
      stored: JSON.stringify({ member: '8', drafts: { '3': 'Van Ruben' }, seen: { '3': '40' }, unsaved: { meerinfo: 'Van Ruben' } }),
    },
    {
      name: 'texts of the wrong kind',
      stored: JSON.stringify({ member: '7', drafts: { '3': 5 }, seen: { '3': null }, failed: { '3': 'los' }, unsaved: { meerinfo: 5 } }),
    },
  ])('reads what it stored, and nothing from $name', async ({ stored }) => {
    const app = setupTestApp({ member: member() });
    // Planted before the memory is first used, as the store is read once per member. Text that is
    // no JSON ends in the catch; in the last case member '7' matches, but 5 and null are dropped
    // as no strings and 'los' as no list.
    app.fakes.privateStore.items.set('conversations', stored);
    const memory = TestBed.inject(ConversationMemory);
    expect([await memory.draft(3), await memory.seen(3), await memory.failed(3), await memory.unsavedField('meerinfo')]).toEqual([
      '',
      null,
      [],
      null,
    ]);
  });

  it('keeps what is typed while the service ends the session, for that member only, and nothing after signing out', async () => {
    const app = setupTestApp({ member: member() });
    const memory = TestBed.inject(ConversationMemory);
    memory.setDraft(3, 'Eerst');
    await memory.draft(3);
    // The old screens are still in sight while the sign-in screen comes in.
    app.user.sessionRefused();
    memory.setDraft(3, 'Tijdens het inloggen');
    memory.setUnsavedField('meerinfo', 'Mijn omschrijving');
    app.user.setUser(member());
    expect([await memory.draft(3), await memory.unsavedField('meerinfo')]).toEqual(['Tijdens het inloggen', 'Mijn omschrijving']);

    memory.flush();
    app.user.setUser(member({ ID: 8 }));
    expect([await memory.draft(3), await memory.unsavedField('meerinfo')]).toEqual(['', null]);

    await memory.forget();
    app.user.doLogout();
    memory.setDraft(3, 'Van niemand');
    memory.flush();
    // A stray write would run in promise callbacks after flush returns; a zero timeout lets those
    // finish before the store is counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.fakes.privateStore.items.size).toBe(0);
  });

  it('keeps nothing while no member is held', async () => {
    const app = setupTestApp();
    const memory = TestBed.inject(ConversationMemory);
    memory.setDraft(3, 'Van niemand');
    memory.flush();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.fakes.privateStore.items.size).toBe(0);
    expect(await memory.draft(3)).toBe('');
  });
});
