import type { ReactNode } from 'react';
import { ActionProgressIndicator } from '@pkg/brisel-widgets';

/** Builds a call-to-action link of the module: a suggested prompt or the article link. */
export type ZuvCtaLinkBuilder = (text: string, onTap: () => void) => ReactNode;

export interface ZuvModuleConfigValues {
  readonly ctaLinkBuilder: ZuvCtaLinkBuilder;
  readonly eyebrowText: string;
  readonly formFieldErrorText: string;
  readonly formFieldHintFetchingText: string;
  readonly formFieldHintIdleText: string;
  readonly formFieldHintText: string;
  readonly formFieldSuffixIcon: ReactNode;
  readonly headlineText: string;
  readonly onFormFieldClicked: () => void;
  readonly suggestedPromptsText: string;
  readonly badge?: ReactNode;
}

const UNSET = Symbol('unset');
type Slot<T> = T | typeof UNSET;

function read<T>(slot: Slot<T>, field: string): T {
  if (slot === UNSET) throw new Error(`ZuvModuleConfig.${field} is read before ZuvModuleConfig.initialize`);
  return slot;
}

/**
 * The host's texts, icons, link builder and tap action for the module's views: one instance for
 * the process, filled by `initialize`; the last call wins.
 */
export class ZuvModuleConfig {
  private static _instance: ZuvModuleConfig | undefined;

  static get instance(): ZuvModuleConfig {
    return (ZuvModuleConfig._instance ??= new ZuvModuleConfig());
  }

  eyebrowText = '';
  headlineText = '';
  formFieldHintIdleText = '';
  formFieldHintFetchingText = '';
  formFieldHintText = '';
  suggestedPromptsText = '';
  private suffixIcon: Slot<ReactNode> = UNSET;
  ctaLinkBuilder: ZuvCtaLinkBuilder = () => null;
  onFormFieldClicked: () => void = () => undefined;
  private suffixIconLoading: Slot<ReactNode> = UNSET;
  private badgeView: Slot<ReactNode | undefined> = UNSET;
  formFieldErrorText = '';

  private constructor() {}

  get formFieldSuffixIcon(): ReactNode {
    return read(this.suffixIcon, 'formFieldSuffixIcon');
  }

  get formFieldSuffixIconLoading(): ReactNode {
    return read(this.suffixIconLoading, 'formFieldSuffixIconLoading');
  }

  get badge(): ReactNode | undefined {
    return read(this.badgeView, 'badge');
  }

  /** Overwrites every field; the loading icon is always the 24-point progress indicator. */
  static initialize(values: ZuvModuleConfigValues): void {
    const config = ZuvModuleConfig.instance;
    config.ctaLinkBuilder = values.ctaLinkBuilder;
    config.eyebrowText = values.eyebrowText;
    config.formFieldErrorText = values.formFieldErrorText;
    config.formFieldHintFetchingText = values.formFieldHintFetchingText;
    config.formFieldHintIdleText = values.formFieldHintIdleText;
    config.formFieldHintText = values.formFieldHintText;
    config.suffixIcon = values.formFieldSuffixIcon;
    config.headlineText = values.headlineText;
    config.onFormFieldClicked = values.onFormFieldClicked;
    config.suggestedPromptsText = values.suggestedPromptsText;
    config.badgeView = values.badge;
    config.suffixIconLoading = <ActionProgressIndicator size={24} />;
  }

  /** @internal for tests: the state before the first `initialize`. */
  static resetForTest(): void {
    ZuvModuleConfig._instance = undefined;
  }
}
