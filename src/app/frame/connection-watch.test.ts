/*
 * Sends app lifecycle events through a fake and counts the requests that follow, with User working
 * between the two. Each test sets up its app, starts the watch and then fires events. The check
 * after each test fails on a request no test line picked up, so an extra reload shows as well.
 */
import { TestBed } from '@angular/core/testing';
import { TestApp, member, settle, setupTestApp } from '../../testing/setup';
import { ConnectionWatch } from './connection-watch';

describe('ConnectionWatch', () => {
  let app: TestApp;
  let watch: ConnectionWatch;

  function start(held = true): void {
    app = setupTestApp({ member: held ? member() : undefined });
    watch = TestBed.inject(ConnectionWatch);
    watch.start();
  }

  // Matching also takes the requests off the pending list, so a second call sees only newer ones.
  const calls = (path: string) => app.http.match(`https://service.test/api/${path}`);

  afterEach(() => app.http.verify());

  type Event = 'resume' | 'offline' | 'online';
  const fire: Record<Event, () => void> = {
    resume: () => app.fakes.lifecycle.resume(),
    offline: () => app.fakes.lifecycle.goOffline(),
    online: () => app.fakes.lifecycle.goOnline(),
  };

  // In the case lost twice, the first online report finds the connection gone and reloads; the
  // second finds it already back and does nothing, which makes one load.
  it.each<{ name: string; events: Event[]; loads: number; held?: boolean }>([
    { name: 'one return', events: ['resume'], loads: 1 },
    { name: 'two returns', events: ['resume', 'resume'], loads: 2 },
    { name: 'the connection lost and back', events: ['offline', 'online'], loads: 1 },
    { name: 'an online report while never offline', events: ['online'], loads: 0 },
    { name: 'lost only', events: ['offline'], loads: 0 },
    { name: 'lost twice, back once', events: ['offline', 'offline', 'online', 'online'], loads: 1 },
    { name: 'a return and the connection back, while no member is held', events: ['resume', 'offline', 'online'], loads: 0, held: false },
  ])('reloads the inbox once per reason: $name', ({ events, loads, held }) => {
    start(held ?? true);
    for (const event of events) fire[event]();
    expect(calls('messages/chatbox')).toHaveLength(loads);
  });

  it('reloads the open conversation too, and the reply reaches the inbox', async () => {
    start();
    // With a conversation open, one return asks for two things: the inbox and the messages of
    // member 12.
    app.user.setActiveconversation(12);
    fire.resume();
    expect(calls('messages/user/12')).toHaveLength(1);
    // One new message from member 12 makes the unread count 1; the conversation's own request
    // stays unanswered, as the count does not need it.
    calls('messages/chatbox')[0].flush(JSON.stringify({ messages: [{ From: { ID: 12 }, New: '1' }] }));
    await settle();
    expect(app.user.unread()).toBe(1);
  });

  it('tells whether the connection is gone, from the state at start on', () => {
    app = setupTestApp({ member: member() });
    // Has to be set before the start, which reads the state once and then relies on events.
    app.fakes.lifecycle.online = false;
    watch = TestBed.inject(ConnectionWatch);
    watch.start();
    expect(watch.offline()).toBe(true);
    fire.online();
    expect(watch.offline()).toBe(false);
    // The start-up state counts as gone: its return reloads.
    expect(calls('messages/chatbox')).toHaveLength(1);
    fire.offline();
    expect(watch.offline()).toBe(true);
  });

  it('listens once however often it is started', () => {
    start();
    // The second start returns early because the first left its stop function; two listeners would
    // double each reload.
    watch.start();
    expect(app.fakes.lifecycle.listening).toBe(1);
  });
});
