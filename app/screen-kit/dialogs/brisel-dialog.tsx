import { createContext, useContext, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import { Box } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import type { Components } from 'react-markdown';
import { Markdown } from '@app/theme';
import { useTranslation } from 'react-i18next';
import { TrackedElevatedButton, TrackedTextButton } from '@pkg/analytics';
import {
  BriselCheckbox,
  SvgButton,
  argbToCss,
  assetUrl,
  bold,
  buttonStyleForeground,
  legiblePair,
  resolve,
  textStyleCss,
  useExtraColorsScheme,
  useThemeAccessors,
  white,
  withColor,
  type Argb,
} from '@pkg/brisel-widgets';
import type { SettingsCubit } from '@app/core';
import type { BuildContext } from '@app/screen-kit/navigation/build-context';
import { ValueNotifier, useNotifierValue } from './value-notifier';
import { viewTypeName } from './dialog-handler';
import { DialogButtons, DialogTitle } from './dialog-parts';

/** What `present` yields for a dialog its don't-show-again mark keeps hidden, when asked for. */
export const DontShowAgainResult = { skipped: 'skipped' } as const;
export type DontShowAgainResult = (typeof DontShowAgainResult)[keyof typeof DontShowAgainResult];

export const CLOSE_ICON_ASSET = 'assets/images/icons/Close-24.svg';
/** The registry key of the pump-removal carousel; the carousel ends it with `dismissByKey`. */
export const UNPAIRING_DIALOG_KEY = 'Carousel';

const UnpairingSettingsContext = createContext<SettingsCubit | undefined>(undefined);

/** The `SettingsCubit` handed to the pump-removal carousel shown by `showUnpairingDialog`. */
export function useUnpairingSettingsCubit(): SettingsCubit {
  const cubit = useContext(UnpairingSettingsContext);
  if (!cubit) throw new Error('SettingsCubit is not provided to this carousel');
  return cubit;
}

/** Padding in logical pixels. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const edgeInsetsAll = (value: number): EdgeInsets => ({ left: value, top: value, right: value, bottom: value });
export const edgeInsetsSymmetric = (horizontal: number, vertical: number): EdgeInsets => ({ left: horizontal, top: vertical, right: horizontal, bottom: vertical });
const DEFAULT_CONTENT_PADDING: EdgeInsets = { left: 24, top: 6, right: 24, bottom: 24 };
/** A title with nothing above it would touch the dialog's top edge at 6 px. */
const TITLE_FIRST_PADDING: EdgeInsets = { ...DEFAULT_CONTENT_PADDING, top: 24 };
const padding = (e: EdgeInsets) => `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`;

export type TapLinkHandler = (text: string, href: string, title: string | undefined) => void;

/** Only web addresses reach the dialog's link handler. */
export function isWebAddress(href: string | undefined): href is string {
  if (!href) return false;
  try {
    const { protocol } = new URL(href);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The builder of every modal dialog: fill in its fields and `present` it. The buttons do not
 * close the dialog; each callback closes it (`close`) and so decides the result.
 */
export class BriselDialog {
  headerImage: string | undefined;
  primaryButtonText = '';
  onPrimaryPressed: (() => void) | undefined;
  secondaryButtonText = '';
  onSecondaryPressed: (() => void) | undefined;
  /** The primary button's action cannot be undone: it is drawn in the error colours. */
  destructive = false;
  barrierDismissible = true;
  isDismissible = false;
  isDismissIconOnTopOfImage = false;
  title: string | undefined;
  body: string | undefined;
  edgeInsets: EdgeInsets | undefined;
  readonly customTheme: Theme | undefined;
  bodyWidget: ReactNode | undefined;
  dontShowAgainKey: string | undefined;
  onTapLink: TapLinkHandler | undefined;
  /** Link targets of the body that are no web address but that `onTapLink` handles ("terms_url"). */
  namedLinkTargets: ReadonlySet<string> = new Set();
  headerPadding: EdgeInsets | undefined;
  headerBackgroundColor: Argb | undefined;
  private dontShowAgainNotifier = new ValueNotifier(false);
  private routeId: number | undefined;

  constructor(
    readonly context: BuildContext,
    readonly key: string,
    options: { customTheme?: Theme } = {},
  ) {
    this.customTheme = options.customTheme;
  }

  /** The theme the whole dialog is built in. */
  get theme(): Theme {
    return this.customTheme ?? this.context.theme;
  }

  get dontShowAgainTicked(): ValueNotifier<boolean> {
    return this.dontShowAgainNotifier;
  }

  addPrimaryButton(text: string, onPressed: () => void): void {
    this.primaryButtonText = text;
    this.onPrimaryPressed = onPressed;
  }

  addSecondaryButton(text: string, onPressed: () => void): void {
    this.secondaryButtonText = text;
    this.onSecondaryPressed = onPressed;
  }

  addDontShowAgainKey(key: string): void {
    this.dontShowAgainKey = key;
    this.dontShowAgainNotifier = new ValueNotifier(false);
  }

  addBody(builder: (theme: Theme) => ReactNode): void {
    this.bodyWidget = builder(this.theme);
  }

  setHeaderPadding(): void {
    this.headerPadding = edgeInsetsSymmetric(20, 54);
  }

  setDismissIconOnTopOfImage(): void {
    this.isDismissIconOnTopOfImage = true;
  }

  /** Closes this dialog with the result, when it is open. */
  close(result?: unknown): void {
    if (this.routeId !== undefined) this.context.navigator.closeRoute(this.routeId, result);
  }

  /**
   * Shows the dialog on the root navigator and yields the result it was closed with. Nothing is
   * shown (and none yielded) while an open dialog's key contains this key or the context is
   * gone; a set don't-show-again mark yields `skipped` when `DontShowAgainResult` is asked for.
   */
  present(resultType: typeof DontShowAgainResult): Promise<DontShowAgainResult | undefined>;
  present<T = unknown>(): Promise<T | undefined>;
  async present(resultType?: typeof DontShowAgainResult): Promise<unknown> {
    const { dialogHandler, navigator, dontShowAgain } = this.context;
    if (this.dontShowAgainKey !== undefined && (await dontShowAgain.isSet(this.dontShowAgainKey))) {
      return resultType === DontShowAgainResult ? DontShowAgainResult.skipped : undefined;
    }
    // No wait between the test and the record: of two requests for one key only the first shows.
    if (!dialogHandler.shouldPresentByKey(this.key) || !this.context.mounted) return undefined;
    const showing = showingOf(this.context);
    dialogHandler.presentedByKey(this.key, showing);
    const route = navigator.open<unknown>(() => <BriselDialogView dialog={this} />, {
      barrierDismissible: this.barrierDismissible,
      tag: this.key,
      inset: 24,
      theme: this.theme,
      label: this.title ?? this.key,
    });
    this.routeId = route.id;
    const result = await route.result;
    this.routeId = undefined;
    dialogHandler.trackRouteClosed(this.key, showing);
    return result;
  }

  /** @internal the primary button: its callback, then the don't-show-again mark when ticked. */
  pressPrimary(): void {
    this.onPrimaryPressed?.();
    const key = this.dontShowAgainKey;
    if (key !== undefined && this.dontShowAgainNotifier.value) {
      // Not awaited; a failed write reaches the app's error reporting.
      void this.context.dontShowAgain.set(key);
    }
  }

  /**
   * Shows any view in a plain dialog under the registry, recorded by the view's type. The caller
   * ends the entry (`dismiss`, `trackDismissed`, `dismissAll`); a dialog closed another way
   * (system back) forgets it too, so it never blocks the next one.
   */
  static async showWidgetInDialog<T = unknown>(context: BuildContext, view: ReactElement): Promise<T | undefined> {
    const handler = context.dialogHandler;
    if (!handler.shouldPresent(view) || !context.mounted) return undefined;
    const showing = showingOf(context);
    handler.presented(view, showing);
    const key = viewTypeName(view);
    const result = await context.navigator.push<T>(() => view, { barrierDismissible: false, inset: 16, tag: key, theme: context.theme, label: key });
    handler.trackRouteClosed(key, showing);
    return result;
  }

  /**
   * The pump-removal carousel in a transparent dialog the barrier does not close, recorded under
   * "Carousel"; the content is built once and given the `SettingsCubit`. The carousel ends the
   * entry with `dismissByKey`; closed by back, the entry is forgotten as well.
   */
  static showUnpairingDialog<T = unknown>(context: BuildContext, settings: SettingsCubit, content: () => ReactNode): Promise<T | undefined> {
    return showUnpairingDialog<T>(context, settings, content);
  }

  /** `showWidgetInDialog` recorded under a key; the caller ends it with `dismissByKey`, `trackDismissedByKey` or `dismissAll`. */
  static async showWidgetInDialogByKey<T = unknown>(context: BuildContext, key: string, view: ReactElement): Promise<T | undefined> {
    if (!context.mounted) return undefined;
    const handler = context.dialogHandler;
    if (!handler.shouldPresentByKey(key)) return undefined;
    const showing = showingOf(context);
    handler.presentedByKey(key, showing);
    const result = await context.navigator.push<T>(() => view, { barrierDismissible: false, inset: 16, tag: key, theme: context.theme, label: key });
    handler.trackRouteClosed(key, showing);
    return result;
  }
}

/**
 * The record of one showing, which reads through to the view's context: a dialog of the key that
 * closes late (after a dismissal, in a later step) forgets only its own record, never that of a
 * dialog shown again from the same view meanwhile.
 */
function showingOf(context: BuildContext): BuildContext {
  return Object.create(context) as BuildContext;
}

/** The modal host of the pump-removal carousel; see `BriselDialog.showUnpairingDialog`. */
export async function showUnpairingDialog<T = unknown>(context: BuildContext, settings: SettingsCubit, content: () => ReactNode): Promise<T | undefined> {
  const handler = context.dialogHandler;
  if (!handler.shouldPresentByKey(UNPAIRING_DIALOG_KEY) || !context.mounted) return undefined;
  const view = content();
  const showing = showingOf(context);
  handler.presentedByKey(UNPAIRING_DIALOG_KEY, showing);
  const result = await context.navigator.push<T>(() => <UnpairingSettingsContext.Provider value={settings}>{view}</UnpairingSettingsContext.Provider>, {
    barrierDismissible: false,
    inset: 16,
    transparent: true,
    tag: UNPAIRING_DIALOG_KEY,
    theme: context.theme,
    label: UNPAIRING_DIALOG_KEY,
  });
  handler.trackRouteClosed(UNPAIRING_DIALOG_KEY, showing);
  return result;
}

function CloseIcon({ dialog, overImage }: { dialog: BriselDialog; overImage: boolean }): ReactNode {
  const theme = useThemeAccessors();
  const style = theme.buttonStyles.smallCircleTextButtonStyle;
  // The dark scheme's pale cross is lost in the white circle (1.41:1): the nearest shade of it that is seen there.
  const cross = overImage ? legiblePair(resolve(buttonStyleForeground(style, theme.extras)) ?? white, white, { ratio: 3, keepFill: true }).text : undefined;
  const button = <SvgButton asset={CLOSE_ICON_ASSET} style={style} color={cross} semanticsLabel="closeIcon" onPressed={() => dialog.close()} />;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
      {overImage ? <Box sx={{ m: 1, borderRadius: '50%', bgcolor: argbToCss(white), display: 'inline-flex' }}>{button}</Box> : button}
    </Box>
  );
}

function HeaderImage({ dialog }: { dialog: BriselDialog }): ReactNode {
  const theme = useThemeAccessors();
  const radius = theme.extras.components.dialog.radius;
  if (!dialog.headerImage) return null;
  return (
    <Box
      sx={{
        p: padding(dialog.headerPadding ?? edgeInsetsAll(0)),
        bgcolor: dialog.headerBackgroundColor === undefined ? undefined : argbToCss(dialog.headerBackgroundColor),
        borderRadius: `${radius}px ${radius}px 0 0`,
        overflow: 'hidden',
      }}
    >
      <Box component="img" src={assetUrl(dialog.headerImage)} alt="" sx={{ display: 'block', width: '100%', objectFit: 'cover' }} />
    </Box>
  );
}

function DialogMarkdown({ dialog, body }: { dialog: BriselDialog; body: string }): ReactNode {
  const theme = useThemeAccessors();
  const extraColors = useExtraColorsScheme();
  const { contentStyle: content, background } = theme.extras.components.dialog;
  const sheet = theme.markdownStyleSheet;
  // The teal link falls short of AA on the dialog: the nearest legible shade of it.
  const link = withColor(content, legiblePair(extraColors.onPrimaryContainerVarA, background, { keepFill: true }).text);
  const components: Components = {
    p: ({ children }) => <Box component="p" sx={{ m: 0, mb: 1, '&:last-child': { mb: 0 }, ...textStyleCss(content) }}>{children}</Box>,
    h1: ({ children }) => <Box component="h1" sx={{ m: 0, mb: 1, ...textStyleCss(sheet.h1) }}>{children}</Box>,
    h2: ({ children }) => <Box component="h2" sx={{ m: 0, mb: 1, ...textStyleCss(sheet.h2) }}>{children}</Box>,
    h3: ({ children }) => <Box component="h3" sx={{ m: 0, mb: 1, ...textStyleCss(sheet.h3) }}>{children}</Box>,
    li: ({ children }) => <Box component="li" sx={{ ...textStyleCss(content), alignItems: 'baseline' }}>{children}</Box>,
    a: ({ children, href, title }) => {
      const tap = (event: MouseEvent) => {
        // Links never navigate the app's page; the dialog's owner decides what a tap opens.
        event.preventDefault();
        if (isWebAddress(href) || (href !== undefined && dialog.namedLinkTargets.has(href))) dialog.onTapLink?.(textOf(children), href, title);
      };
      return (
        <Box component="a" href={isWebAddress(href) ? href : undefined} title={title} onClick={tap} sx={{ ...textStyleCss(link), cursor: 'pointer' }}>
          {children}
        </Box>
      );
    },
  };
  return (
    <Box data-testid="dialog-markdown" sx={{ userSelect: 'none' }}>
      {/* Raw HTML in a body is dropped, never rendered. */}
      <Markdown skipHtml components={components}>
        {body}
      </Markdown>
    </Box>
  );
}

function textOf(children: ReactNode): string {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(textOf).join('');
  if (children && typeof children === 'object' && 'props' in children) return textOf((children.props as { children?: ReactNode }).children);
  return '';
}

function DontShowAgainRow({ dialog }: { dialog: BriselDialog }): ReactNode {
  const { t } = useTranslation();
  const theme = useThemeAccessors();
  const notifier = dialog.dontShowAgainTicked;
  const ticked = useNotifierValue(notifier);
  const text = t('dont_show_again');
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
      <BriselCheckbox value={ticked} label={text} onTap={() => (notifier.value = !ticked)} />
      <Box component="span" sx={textStyleCss(bold(theme.currentTextTheme.bodyLarge))}>
        {text}
      </Box>
    </Box>
  );
}

function ButtonColumn({ dialog }: { dialog: BriselDialog }): ReactNode {
  if (!dialog.onPrimaryPressed && !dialog.onSecondaryPressed) return null;
  return (
    <DialogButtons>
      {dialog.onPrimaryPressed ? (
        <Box data-semantics-label="primary-button" sx={{ display: 'flex', flexDirection: 'column' }}>
          <TrackedElevatedButton label={dialog.primaryButtonText} onPressed={() => dialog.pressPrimary()} destructive={dialog.destructive} style={{ width: '100%' }} />
        </Box>
      ) : null}
      {dialog.onSecondaryPressed ? (
        <Box data-semantics-label="secondary-button" sx={{ display: 'flex', flexDirection: 'column' }}>
          <TrackedTextButton label={dialog.secondaryButtonText} onPressed={dialog.onSecondaryPressed} style={{ width: '100%' }} />
        </Box>
      ) : null}
    </DialogButtons>
  );
}

/** The dialog's layout, from the header down to the buttons. */
export function BriselDialogView({ dialog }: { dialog: BriselDialog }): ReactNode {
  const titleFirst = dialog.title !== undefined && !dialog.headerImage && !dialog.isDismissible;
  const header = dialog.isDismissIconOnTopOfImage ? (
    <Box sx={{ position: 'relative' }}>
      <HeaderImage dialog={dialog} />
      {dialog.isDismissible ? (
        <Box sx={{ position: 'absolute', top: 0, right: 0 }}>
          <CloseIcon dialog={dialog} overImage />
        </Box>
      ) : null}
    </Box>
  ) : (
    <>
      {dialog.isDismissible ? <CloseIcon dialog={dialog} overImage={false} /> : null}
      <HeaderImage dialog={dialog} />
    </>
  );
  return (
    <Box data-dialog={dialog.key} sx={{ display: 'flex', flexDirection: 'column' }}>
      {header}
      <Box data-testid="dialog-content" sx={{ p: padding(dialog.edgeInsets ?? (titleFirst ? TITLE_FIRST_PADDING : DEFAULT_CONTENT_PADDING)), display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'start' }}>
        {dialog.title !== undefined ? <DialogTitle gap={false}>{dialog.title}</DialogTitle> : null}
        <Box data-testid="dialog-gap" sx={{ height: 12, flex: 'none' }} />
        {dialog.body !== undefined ? <DialogMarkdown dialog={dialog} body={dialog.body} /> : null}
        {dialog.bodyWidget ?? null}
        {dialog.dontShowAgainKey !== undefined ? <DontShowAgainRow dialog={dialog} /> : null}
        <ButtonColumn dialog={dialog} />
      </Box>
    </Box>
  );
}
