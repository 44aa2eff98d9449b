/*
 * Checks the way from a member's id to the profile modal: one `getprofile` request, its answer,
 * then the modal with the right catalogue. `open` answers the request and hands back a check on
 * whether the opener's promise has resolved. That promise ends with the request and not with the
 * modal, so tests that expect a modal wait for it separately.
 */
import { TestBed } from '@angular/core/testing';
import { ProfielPage } from '../../pages/profiel/profiel.page';
import { FakeRequest, TestApp, expectCall, member, settle, setupTestApp } from '../../testing/setup';
import { ProfileOpener } from './open-profile';

describe('ProfileOpener', () => {
  let app: TestApp;
  let opener: ProfileOpener;

  const reply = {
    result: true,
    profile: { id: 12, naam: 'Bram', fields: { ogen: 'Ogen' }, values: { ogen: { nl: { '1': 'Blauw' } } } },
  };

  beforeEach(() => {
    app = setupTestApp({ member: member() });
    opener = TestBed.inject(ProfileOpener);
  });
  afterEach(() => app.http.verify());

  /** Open by id, answer the getprofile request, and tell whether the opening has ended. */
  async function open(answer: (request: FakeRequest) => void, catalogue?: object) {
    let ended = false;
    // Not awaited: the promise resolves only after the answer, which is given further down.
    void opener.open('12', catalogue).then(() => (ended = true));
    const { request, body } = expectCall(app.http, 'getprofile');
    // The opener passes just the id, as the text it was given; `userid` and `session` are added on
    // the way out.
    expect(body).toEqual({ id: '12', userid: 7, session: 'sess-7' });
    answer(request);
    await settle();
    // A function and not the value, so that the test reads the flag at the moment it asks.
    return () => ended;
  }

  it('shows the reply profile with its own catalogue', async () => {
    const ended = await open((r) => r.flush(JSON.stringify(reply)));
    // The profile screen is loaded on first use, which takes a while on a busy machine.
    await vi.waitFor(() => expect(app.overlays.of('modal')).toHaveLength(1), { timeout: 5000 });
    const modal = app.overlays.last('modal')!;
    expect(modal.options['component']).toBe(ProfielPage);
    expect(modal.options['componentProps']).toEqual({
      profile: reply.profile,
      fields: reply.profile.fields,
      values: reply.profile.values,
      haschat: true,
      user: app.user,
    });
    expect(modal.presented).toBe(true);
    expect(ended()).toBe(true);
  });

  it('reads the profile with a catalogue given by the caller', async () => {
    const own = { fields: member().fields, values: member().values };
    await open((r) => r.flush(JSON.stringify(reply)), own);
    // The profile screen is loaded on first use, which takes a while on a busy machine.
    await vi.waitFor(() => expect(app.overlays.of('modal')).toHaveLength(1), { timeout: 5000 });
    // The reply has a catalogue of its own (`ogen`), which must give way to the caller's.
    expect(app.overlays.last('modal')!.options['componentProps']).toMatchObject(own);
  });

  // The three replies end the opening before their content is looked at; no connection ends it
  // through `noReply`. The text 'true' is refused because the result is compared strictly, even
  // with a good profile beside it.
  it.each([
    { name: 'a refused reply', flush: (r: FakeRequest) => r.flush(JSON.stringify({ result: false, errors: ['Profiel bestaat niet'] })) },
    {
      name: 'a reply whose result is not the boolean true',
      flush: (r: FakeRequest) => r.flush(JSON.stringify({ ...reply, result: 'true' })),
    },
    { name: 'a reply without a profile', flush: (r: FakeRequest) => r.flush(JSON.stringify({ result: true, profile: 'x' })) },
    { name: 'no connection', flush: (r: FakeRequest) => r.error(new ProgressEvent('error')) },
  ])('opens nothing after $name, and still ends', async ({ flush }) => {
    const ended = await open(flush);
    // Leaves more time for a modal that should not come, so that its absence means something.
    await settle();
    expect(app.overlays.of('modal')).toHaveLength(0);
    expect(ended()).toBe(true);
  });
});
