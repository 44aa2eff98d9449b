/*
 * Checks which implementations providePlatform supplies with and without phone services, that it
 * starts the phone services, and that the platform is read from the native bridge. The injection
 * cases build a child injector of their own; the start-up case goes through TestBed, so that the
 * application initialisers are awaited.
 */
import { AbstractType, ApplicationInitStatus, EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DeviceInfo, MessengerBar, NoMessengerBar, PhoneServices, PushService, WebPushService, providePlatform } from '.';
import { DockedMessengerBar, OneSignalPushService, phoneImplementations } from './phone';
import { SERVICES } from './services';

describe('providePlatform', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Angular's own services resolve from the TestBed injector as the parent. Called without an
  // argument, this gives the browser shell.
  function injectorFor(phone?: PhoneServices): EnvironmentInjector {
    return createEnvironmentInjector([providePlatform(phone)], TestBed.inject(EnvironmentInjector));
  }

  // Pairs the real factories with a start function that only counts. It raises started on the same
  // object the test reads, and no plugin listener is added.
  const phone = (): PhoneServices & { started: number } => {
    const services = { phoneImplementations, started: 0, startPhoneServices: () => void services.started++ };
    return services;
  };

  it.each([
    { name: 'the browser shell', services: undefined },
    { name: 'a phone', services: phone() },
  ])('$name: every service is an implementation of its own kind', ({ services }) => {
    const injector = injectorFor(services);
    // The tokens are the abstract classes themselves, so this loop covers a service added to
    // SERVICES later. The name labels a failure.
    for (const [name, token] of Object.entries(SERVICES)) expect(injector.get(token as AbstractType<unknown>), name).toBeInstanceOf(token);
  });

  it.each([
    { name: 'the browser shell', services: undefined, push: WebPushService, bar: NoMessengerBar },
    { name: 'a phone', services: phone(), push: OneSignalPushService, bar: DockedMessengerBar },
  ])('$name: its own implementations', ({ services, push, bar }) => {
    const injector = injectorFor(services);
    expect(injector.get(PushService)).toBeInstanceOf(push);
    expect(injector.get(MessengerBar)).toBeInstanceOf(bar);
  });

  it("starts the phone's services once with the app", async () => {
    const services = phone();
    TestBed.configureTestingModule({ providers: [providePlatform(services)] });
    // The count is read only after the initialisers have finished.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    expect(services.started).toBe(1);
  });

  it('reads the platform from the native bridge', () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android' });
    const device = injectorFor(phone()).get(DeviceInfo);
    expect([device.platform, device.isDevice]).toEqual(['android', true]);
  });
});
