/*
 * Renders the sample pages for checkboxes, buttons, toasts, pump choice, alerts, Markdown and the
 * assistant, each as its own component. They share one scrolling column style and an empty
 * handler, and take colours and button styles from the current theme where they need them. Many
 * controls do nothing when pressed, but some act on the running app: one button rebuilds the tree
 * for a device type, another changes the current device, and others open dialogs or navigate. The
 * alerts page relies on a filter that keeps only alerts with a usable key.
 */
import type { ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { TrackedElevatedButton, TrackedTextButton } from '@pkg/analytics';
import { Alert, DeviceType, PumpSide } from '@pkg/ble';
import { AssetImage, BriselCheckbox, CTALink, SvgButton, TintedAsset, ToastType, argbToCss, legiblePair, textStyleCss, withColor, type ButtonStyle } from '@pkg/brisel-widgets';
import { ZuvWidget } from '@pkg/zuv';
import { useTranslation } from 'react-i18next';
import { useContextThemeExtensions, Markdown, useDeviceTypeCubit } from '@app/theme';
import { TopToast, SimpleToast, useBuildContext, useLocalizationService, useAppNavigator, ZuvRoute, useShellEnvironment } from '@app/screen-kit';
import { AlertToKeyMapper, IgnoredAlertKey } from '@app/pump-link';
import { BriselAlertsDialogFactory } from '@app/shell/alerts/brisel-alerts-dialog-factory';
import type { ShownAlertKey } from '@app/shell/alerts/pump-alerts-controller';
import { useDevToolsEnvironment } from '../dev-tools-registry';
import { PumpSelectionButton } from '@app/pairing';
import { OnboardingLoadingWidget, ZuvDialogFactory } from '@app/guides';
import { AuthScope } from '@app/account';

/**
 * Full height with its own vertical overflow makes each page scroll by itself. The const assertion
 * keeps values such as "column" as literal types, which the sx prop needs once the object is
 * defined apart from it.
 */
const column = { height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2, p: 2, boxSizing: 'border-box' } as const;
/**
 * For controls that should appear active without doing anything. CircleRow hands it only to its
 * active buttons.
 */
const noop = () => undefined;
const SETTINGS_ASSET = 'assets/images/icons/Settings.svg';

// Checkboxes

export function CheckboxesSection(): ReactNode {
  const theme = useContextThemeExtensions();
  // The colour is merged into the theme's text style before the conversion to CSS, so spreading
  // this one object carries both the font and the colour.
  const text = textStyleCss(withColor(theme.currentTextTheme.bodyLarge, theme.currentColorScheme.onSurface));
  // Draws the unticked and the ticked state side by side. Without an argument the colour stays
  // undefined and no colour of its own is asked for. The values are fixed and the tap handler is
  // empty, so a tap changes nothing.
  const pair = (color?: number) => (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <BriselCheckbox value={false} onTap={noop} color={color} label="unticked" />
      <BriselCheckbox value onTap={noop} color={color} label="ticked" />
    </Box>
  );
  // The long sample may break inside a word, so it wraps in a narrow column instead of widening
  // it. Its link part is only a coloured span and leads nowhere.
  return (
    <Box sx={column}>
      <Typography variant="titleMedium">Default Ones with message</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <BriselCheckbox value={false} onTap={noop} label="Short text." />
        <Box sx={text}>Short text.</Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <BriselCheckbox value={false} onTap={noop} label="Very longe one text" />
        <Box sx={{ ...text, overflowWrap: 'anywhere' }}>
          Very longe one text which is going to be very long and will be wrapped.
          <Box component="span" aria-label="briselTermsOfService" sx={{ color: argbToCss(legiblePair(theme.currentColorScheme.onSecondary, theme.currentColorScheme.surface, { keepFill: true }).text) }}>
            {' link text'}
          </Box>
        </Box>
      </Box>
      <Typography variant="titleMedium">Small Ones</Typography>
      {pair()}
      <Typography variant="titleMedium">Default Ones</Typography>
      {pair()}
      <Typography variant="titleMedium">Large Ones</Typography>
      {pair()}
      <Typography variant="titleMedium">Color Custom Ones</Typography>
      {pair(0xff2962ff)}
    </Box>
  );
}

// Buttons

function CircleRow({ styles, active }: { styles: readonly [string, ButtonStyle][]; active: boolean }): ReactNode {
  // An active button gets a handler, an inactive one gets enabled set to false and no handler. The
  // style's name is both the React key and the spoken label, so names must differ within a row.
  // The suffix tells the two rows apart: "circleTextButtonStyle, disabled" against
  // "circleTextButtonStyle".
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      {styles.map(([name, style]) => (
        <SvgButton key={name} asset={SETTINGS_ASSET} style={style} semanticsLabel={`${name}${active ? '' : ', disabled'}`} {...(active ? { onPressed: noop } : { enabled: false })} />
      ))}
    </Box>
  );
}

export function ButtonsSection(): ReactNode {
  const theme = useContextThemeExtensions();
  const styles = theme.buttonStyles;
  // Used by the full-width "Elevated" button, which, unlike its neighbours, has a real effect: it
  // calls this with DeviceType.dravel.
  const { rebuildTree } = useDevToolsEnvironment();
  const scheme = theme.currentColorScheme;
  // Theme colours are numbers, so they are converted before they can serve as a CSS background.
  const circle = (color: number) => <Box component="span" sx={{ width: 28, height: 28, borderRadius: '50%', backgroundColor: argbToCss(color), display: 'inline-block' }} />;
  // The declared tuple type is needed: without it the compiler would infer arrays of mixed strings
  // and styles, which CircleRow does not accept.
  const small: [string, ButtonStyle][] = [
    ['smallCircleOutlinedButtonStyle', styles.smallCircleOutlinedButtonStyle],
    ['smallCircleElevatedButtonStyle', styles.smallCircleElevatedButtonStyle],
    ['smallCircleTextButtonStyle', styles.smallCircleTextButtonStyle],
    ['smallSecondaryCircleElevatedButtonStyle', styles.smallSecondaryCircleElevatedButtonStyle],
  ];
  // The same four kinds in the same order as the small list, so the rows can be compared column by
  // column.
  const regular: [string, ButtonStyle][] = [
    ['circleOutlinedButtonStyle', styles.circleOutlinedButtonStyle],
    ['circleElevatedButtonStyle', styles.circleElevatedButtonStyle],
    ['circleTextButtonStyle', styles.circleTextButtonStyle],
    ['secondaryCircleElevatedButtonStyle', styles.secondaryCircleElevatedButtonStyle],
  ];
  // A plain object, so it fits both the sx prop of the Material buttons and the style prop of the
  // tracked ones.
  const full = { width: '100%' };
  // Where a theme style is spread and sx is given as well, the later sx replaces the spread one
  // entirely. The style's own sx is therefore spread again inside it; without that, only the
  // widths and the gap would remain. The tracked buttons marked as disabled are simply given no
  // press handler.
  return (
    <Box sx={column}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button {...styles.apcModeSecondaryButtonStyle} sx={{ ...styles.apcModeSecondaryButtonStyle.sx, minWidth: 134, maxWidth: 140, gap: 1 }} onClick={noop}>
          Stimulation {circle(scheme.onSecondary)}
        </Button>
        <Button {...styles.apcModeButtonStyle} sx={{ ...styles.apcModeButtonStyle.sx, minWidth: 134, maxWidth: 140, gap: 1 }} onClick={noop}>
          {circle(scheme.secondary)} Expression
        </Button>
      </Box>
      <Typography>Small - active</Typography>
      <CircleRow styles={small} active />
      <Typography>Small - disabled</Typography>
      <CircleRow styles={small} active={false} />
      <Typography>Regular - active</Typography>
      <CircleRow styles={regular} active />
      <Typography>Regular - disabled</Typography>
      <CircleRow styles={regular} active={false} />
      <Button variant="contained" sx={full} onClick={() => void rebuildTree(DeviceType.dravel)}>
        Elevated
      </Button>
      <TrackedElevatedButton label="Elevated - Disabled" style={full} />
      <Button variant="outlined" sx={full} onClick={noop}>
        Outlined
      </Button>
      <Button variant="outlined" sx={full} disabled>
        Outlined - disabled
      </Button>
      <Button variant="text" sx={full} onClick={noop}>
        Text
      </Button>
      <TrackedTextButton label="Text - disabled" style={full} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button {...styles.smallElevatedButtonStyle} onClick={noop}>
          Elevated
        </Button>
        <Button {...styles.smallOutlinedButtonStyle} onClick={noop}>
          Outlined
        </Button>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button {...styles.smallElevatedButtonStyle} disabled>
          Disabled
        </Button>
        <Button {...styles.smallOutlinedButtonStyle} disabled>
          Disabled
        </Button>
      </Box>
    </Box>
  );
}

// Toasts

export function ToastsSection(): ReactNode {
  // Goes through the enum's values, so a new toast type shows up here by itself. The custom type
  // is left out, and each of the others gets a toast built from its type alone. The type's name
  // serves as key, heading and list label.
  return (
    <Box sx={column}>
      <Box component="ul" aria-label="Toast types" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {ToastType.values
          .filter((type) => type !== ToastType.custom)
          .map((type) => (
            <Box component="li" key={type.name} aria-label={type.name}>
              <Typography>{type.name}</Typography>
              <TopToast toast={new SimpleToast({ toastType: type })} onTrailingTap={noop} canCloseConnectivityToasts={false} removeOnClose={false} />
            </Box>
          ))}
      </Box>
      <OnboardingLoadingWidget />
    </Box>
  );
}

// Pump selection

export function PumpSelectionSection(): ReactNode {
  const cubit = useDeviceTypeCubit();
  // The three model buttons receive nothing but their device type, so any reaction to a press is
  // their own. Skipping sets DeviceType.demo through the cubit, so it too changes the current
  // device.
  return (
    <Box sx={column}>
      {[DeviceType.fennic, DeviceType.sparrin, DeviceType.dravel].map((model) => (
        <PumpSelectionButton key={model.name} deviceType={model} />
      ))}
      <Button variant="text" sx={{ width: '100%' }} onClick={() => void cubit.updateCurrentDevice(DeviceType.demo)}>
        Skip for now
      </Button>
    </Box>
  );
}

// Alerts

/** The alerts that have a dialog: their left-side key is not the empty ignored one. */
export function alertsWithDialogs(): Alert[] {
  // One instance is enough for the whole filter, since keys are compared with equals and not by
  // identity. Only the left side is asked, yet the page offers both sides, so this relies on the
  // mapper ignoring an alert on both sides or on neither.
  const ignored = new IgnoredAlertKey();
  return Alert.values.filter((alert) => !AlertToKeyMapper.call(alert, PumpSide.LEFT).equals(ignored));
}

export function AlertsSection(): ReactNode {
  const context = useBuildContext();
  const localization = useLocalizationService();
  const { buttonStyles } = useContextThemeExtensions();
  const present = (alert: Alert, side: PumpSide) => {
    // The cast checks nothing at run time. It holds because the buttons exist only for alerts that
    // passed alertsWithDialogs; a button for any other alert would pass the ignored key to the
    // dialog factory.
    const key = AlertToKeyMapper.call(alert, side) as ShownAlertKey;
    // A sample: the help page's button opens nothing.
    void BriselAlertsDialogFactory.getAlertDialog(context, key, { localization, launchUrl: async () => undefined }).present();
  };
  const style = buttonStyles.smallOutlinedButtonStyle;
  // Each alert gets a left and a right button, and the side in the label matches the side given to
  // present. Only the sx part of the theme's style is used, as these buttons take a style object.
  return (
    <Box sx={column}>
      {alertsWithDialogs().map((alert) => (
        <Box key={alert.name} sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <TrackedElevatedButton label={`${alert.name} - left`} style={style.sx} onPressed={() => present(alert, PumpSide.LEFT)} />
          <TrackedElevatedButton label={`${alert.name} - right`} style={style.sx} onPressed={() => present(alert, PumpSide.RIGHT)} />
        </Box>
      ))}
    </Box>
  );
}

// Markdown

const EXAMPLE = 'https://example.com';
/**
 * Five pairs: first the source in a code fence, so that it shows as typed, then the same markup
 * rendered. Keep both halves equal when changing one. The blank line used for joining keeps each
 * piece a block of its own, so a paragraph or list does not run into the next piece.
 */
const MARKDOWN_SAMPLE = [
  '```\n# Heading 1\n## Heading 2\n### Heading 3\n```',
  '# Heading 1\n## Heading 2\n### Heading 3',
  '```\n**bold** __bold__ *italic* _italic_ ~~strikethrough~~\n```',
  '**bold** __bold__ *italic* _italic_ ~~strikethrough~~',
  `\`\`\`\n[a link](${EXAMPLE})\n\`\`\``,
  `[a link](${EXAMPLE})`,
  `\`\`\`\n- first item\n- **bold** item\n- item with [a link](${EXAMPLE})\n\`\`\``,
  `- first item\n- **bold** item\n- item with [a link](${EXAMPLE})`,
  '```\n1. first\n2. *italic* second\n3. third\n```',
  '1. first\n2. *italic* second\n3. third',
].join('\n\n');

export function MarkdownSection(): ReactNode {
  // Black on white is fixed here, so the sample looks the same whatever colours the theme has. The
  // later keys win over those of the shared column style.
  return (
    <Box sx={{ ...column, backgroundColor: '#ffffff', color: '#000000' }}>
      <Markdown
        skipHtml
        components={{
          // Taps on the sample's links do nothing.
          a: ({ children }) => (
            <Box component="span" sx={{ textDecoration: 'underline' }}>
              {children}
            </Box>
          ),
        }}
      >
        {MARKDOWN_SAMPLE}
      </Markdown>
    </Box>
  );
}


// Assistant

export function ZuvAiSection(): ReactNode {
  const { i18n } = useTranslation();
  const theme = useContextThemeExtensions();
  const navigator = useAppNavigator();
  const environment = useShellEnvironment();
  const context = useBuildContext();
  // Gives a function and not the value. It is called inside the click handler, so the dialog gets
  // what it returns at that moment and not what held at the last render.
  const auth = AuthScope.useReader();
  const scheme = theme.currentColorScheme;
  const disclaimer = () => {
    // The storage and the launcher are also fetched per click, so nothing of the dialog is
    // prepared before it is asked for.
    const dialog = ZuvDialogFactory.getZuvDisclaimerDialog(context, undefined, environment.userStorage(), { i18n, auth: auth(), launcher: environment.urlLauncher(), navigator });
    void dialog.present();
  };
  // The link builder wraps onTap in an arrow, so whatever arguments the link passes on a tap are
  // dropped. A click on the question field does not stay on this page but pushes the location of a
  // ZuvRoute.
  return (
    <Box sx={{ ...column, backgroundColor: '#ffffff' }}>
      <ZuvWidget
        badge={<AssetImage asset="assets/images/icons/beta_corner_tag.svg" width={48} height={48} />}
        formFieldSuffixIcon={<TintedAsset asset="assets/images/icons/AI-24.svg" color={scheme.onSurface} width={24} height={24} label="Send question" />}
        ctaLinkBuilder={(text, onTap) => (
          <Box sx={{ color: argbToCss(scheme.onSecondary) }}>
            <CTALink text={text} crossAxisAlignment="start" onTap={() => onTap()} />
          </Box>
        )}
        onFormFieldClicked={() => void navigator.push(new ZuvRoute().location)}
      />
      <TrackedElevatedButton label="Disclaimer dialog" style={{ width: '100%' }} onPressed={disclaimer} />
    </Box>
  );
}
