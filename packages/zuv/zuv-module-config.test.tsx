/*
 * Checks the configuration's process-wide instance before and after it is filled, including the
 * getters that throw until then.
 */
import { ZuvModuleConfig, type ZuvModuleConfigValues } from './zuv-module-config';

const values: ZuvModuleConfigValues = {
  ctaLinkBuilder: (text) => <a>{text}</a>,
  eyebrowText: 'EYEBROW',
  formFieldErrorText: 'error',
  formFieldHintFetchingText: 'fetching',
  formFieldHintIdleText: 'idle',
  formFieldHintText: 'hint',
  formFieldSuffixIcon: <span>send</span>,
  headlineText: 'headline',
  onFormFieldClicked: () => undefined,
  suggestedPromptsText: 'prompts',
};

// The instance outlives a test, so values filled by one test would hide the unset state that
// another expects.
beforeEach(() => ZuvModuleConfig.resetForTest());

describe('ZuvModuleConfig', () => {
  it('starts with empty texts and fails on the views that are not set, naming them', () => {
    const config = ZuvModuleConfig.instance;
    expect([config.eyebrowText, config.headlineText, config.formFieldErrorText, config.suggestedPromptsText]).toEqual(['', '', '', '']);
    expect(config.ctaLinkBuilder('x', () => undefined)).toBeNull();
    // The optional badge throws here too: a slot never set is kept apart from one set to
    // undefined.
    for (const field of ['formFieldSuffixIcon', 'formFieldSuffixIconLoading', 'badge'] as const) {
      expect(() => config[field]).toThrow(new RegExp(field));
    }
  });

  it('takes the last call, with the progress indicator while loading and no badge unless given', () => {
    ZuvModuleConfig.initialize({ ...values, badge: <i>beta</i> });
    expect(ZuvModuleConfig.instance.badge).toEqual(<i>beta</i>);
    // Leaves the badge out, which clears the one given before instead of keeping it.
    ZuvModuleConfig.initialize({ ...values, headlineText: 'second' });
    const config = ZuvModuleConfig.instance;
    expect([config.headlineText, config.badge]).toEqual(['second', undefined]);
    expect((config.formFieldSuffixIconLoading as { props: { size: number } }).props.size).toBe(24);
  });
});
