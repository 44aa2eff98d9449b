/*
 * Runs AdMobBannerService against a fake AdMob plugin and checks which plugin calls each consent
 * outcome leads to, and in what order. The tests script the consent answers beforehand, and the
 * fake writes each successful call with its options to a shared log. Comparing the whole log also
 * catches a call too many, such as an ad requested without consent. Log and answers are shared by
 * all tests here and are therefore emptied before each one.
 */
import { AdMobBannerService } from './phone';

type Consent = { status: string; isConsentFormAvailable?: boolean; canRequestAds: boolean; privacyOptionsRequirementStatus: string };

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory reads has to be lifted along
 * with it.
 */
const plugin = vi.hoisted(() => {
  const log: string[] = [];
  // `info` is a queue from which each consent request takes the next answer, or undefined once it
  // is empty. `form` is one answer that stays until it is replaced.
  const answers = { info: [] as (Consent | Error)[], form: undefined as Consent | undefined };
  // The answer is looked up at the moment of the call, so a test can set it after the mock was
  // made. An Error is thrown before the log is written, which keeps a failed call out of the log.
  // Without options just the name is logged, as in `hideBanner`.
  const call =
    (name: string, result: () => unknown = () => undefined) =>
    async (options?: unknown) => {
      const answer = result();
      if (answer instanceof Error) throw answer;
      log.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
      return answer;
    };
  const AdMob = {
    requestConsentInfo: call('requestConsentInfo', () => answers.info.shift()),
    showConsentForm: call('showConsentForm', () => answers.form),
    showPrivacyOptionsForm: call('showPrivacyOptionsForm'),
    initialize: call('initialize'),
    showBanner: call('showBanner'),
    hideBanner: call('hideBanner'),
    resumeBanner: call('resumeBanner'),
    removeBanner: call('removeBanner'),
  };
  return { log, answers, AdMob };
});

vi.mock('@capacitor-community/admob', () => ({
  AdMob: plugin.AdMob,
  AdmobConsentStatus: { NOT_REQUIRED: 'NOT_REQUIRED', OBTAINED: 'OBTAINED', REQUIRED: 'REQUIRED', UNKNOWN: 'UNKNOWN' },
}));

/**
 * The privacy requirement follows from the status unless overridden: NOT_REQUIRED stays so, any
 * other status gives REQUIRED. The options are spread last, which lets the unknown-status case put
 * UNKNOWN there.
 */
const consent = (status: string, canRequestAds: boolean, options: Partial<Consent> = {}): Consent => ({
  status,
  canRequestAds,
  isConsentFormAvailable: true,
  privacyOptionsRequirementStatus: status === 'NOT_REQUIRED' ? 'NOT_REQUIRED' : 'REQUIRED',
  ...options,
});

/**
 * The comparison is on JSON text, so the order of the keys matters as well as their values: the
 * service has to pass adId, isTesting and npa in this order.
 */
const banner = (npa: boolean) => `showBanner ${JSON.stringify({ adId: 'unit-1', isTesting: false, npa })}`;

describe('the banner asks for consent before any ad', () => {
  beforeEach(() => {
    // Emptied in place, because the fake calls hold on to this same array; a new array would stay
    // empty while they wrote to the old one.
    plugin.log.length = 0;
    plugin.answers.info = [];
    plugin.answers.form = undefined;
  });

  // `calls` is the complete expected log and `options` the expected privacyOptionsShown. When the
  // member agrees, REQUIRED without permission leads to the form, its OBTAINED answer allows ads,
  // and initialize and showBanner follow with npa true. A refusal ends after the form, yet the
  // privacy settings stay on offer.
  it.each([
    {
      name: 'outside the consent region: personalised ads, no form',
      info: consent('NOT_REQUIRED', true),
      form: undefined,
      calls: ['requestConsentInfo', 'initialize', banner(false)],
      options: false,
    },
    {
      name: 'a first start in the region, the member agrees',
      info: consent('REQUIRED', false),
      form: consent('OBTAINED', true),
      calls: ['requestConsentInfo', 'showConsentForm', 'initialize', banner(true)],
      options: true,
    },
    {
      name: 'a first start in the region, the member refuses',
      info: consent('REQUIRED', false),
      form: consent('OBTAINED', false),
      calls: ['requestConsentInfo', 'showConsentForm'],
      options: true,
    },
    {
      name: 'a later start, the answer given before',
      info: consent('OBTAINED', true),
      form: undefined,
      calls: ['requestConsentInfo', 'initialize', banner(true)],
      options: true,
    },
    {
      name: 'consent required but no form configured',
      info: consent('REQUIRED', false, { isConsentFormAvailable: false }),
      form: undefined,
      calls: ['requestConsentInfo'],
      options: true,
    },
    {
      name: 'the consent status unknown (no connection)',
      info: consent('UNKNOWN', false, { privacyOptionsRequirementStatus: 'UNKNOWN' }),
      form: undefined,
      calls: ['requestConsentInfo'],
      options: false,
    },
  ])('$name', async ({ info, form, calls, options }) => {
    plugin.answers.info = [info];
    plugin.answers.form = form;
    const service = new AdMobBannerService();
    await service.prepareAndShow('unit-1');
    expect(plugin.log).toEqual(calls);
    expect(service.privacyOptionsShown()).toBe(options);
  });

  it('requests nothing when the consent step fails', async () => {
    plugin.answers.info = [new Error('offline')];
    await expect(new AdMobBannerService().prepareAndShow('unit-1')).rejects.toThrow('offline');
    // The failed request is not logged itself, so an empty log means that nothing was called after
    // it either.
    expect(plugin.log).toEqual([]);
  });

  // `first` is the answer at the start and `after` the one following the privacy form. Going from
  // allowed to refused removes the banner, allowed twice must not show a second one, and refused
  // to allowed initialises the plugin for the first time.
  it.each([
    {
      name: 'a member who withdraws consent loses the banner',
      first: consent('OBTAINED', true),
      after: consent('OBTAINED', false),
      calls: ['showPrivacyOptionsForm', 'requestConsentInfo', 'removeBanner'],
    },
    {
      name: 'a member who keeps consent keeps the one banner',
      first: consent('OBTAINED', true),
      after: consent('OBTAINED', true),
      calls: ['showPrivacyOptionsForm', 'requestConsentInfo'],
    },
    {
      name: 'a member who consents later gets the banner then',
      first: consent('OBTAINED', false),
      after: consent('OBTAINED', true),
      calls: ['showPrivacyOptionsForm', 'requestConsentInfo', 'initialize', banner(true)],
    },
  ])('privacy settings: $name', async ({ first, after, calls }) => {
    plugin.answers.info = [first, after];
    const service = new AdMobBannerService();
    await service.prepareAndShow('unit-1');
    // Drops the calls made at the start, leaving those of the privacy step to compare.
    plugin.log.length = 0;
    await service.showPrivacyOptions();
    expect(plugin.log).toEqual(calls);
  });

  it('keeps a banner that arrives while a conversation is on top out of sight', async () => {
    plugin.answers.info = [consent('OBTAINED', false), consent('OBTAINED', true)];
    const service = new AdMobBannerService();
    await service.prepareAndShow('unit-1');
    // There is no banner yet to hide, so the service has to remember the request: when consent
    // later brings the banner, hideBanner follows it directly, and `show` then resumes it.
    await service.hide();
    await service.showPrivacyOptions();
    expect(plugin.log.slice(-2)).toEqual([banner(true), 'hideBanner']);
    await service.show();
    expect(plugin.log.at(-1)).toBe('resumeBanner');
  });
});
