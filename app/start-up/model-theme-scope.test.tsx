/*
 * Checks what a pump model turns into on screen: the theme a view reads, the CSS a theme scope
 * puts on its element, and the look of Material controls, a metric tile and the rebuild's loading
 * view. The first group puts a device type cubit above a small probe view and reads the probe's
 * text. The scope, control and tile cases hand a theme straight to the scope and read the rendered
 * styles. The cubit is shared state, so it is reset before one is made and again after each case.
 */
import type { ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import { Button, TextField } from '@mui/material';
import i18next from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { DeviceType } from '@pkg/ble';
import { BriselExtraThemes, Metric, VolumeUnitProvider, argbToCss, briselThemeOf } from '@pkg/brisel-widgets';
import { LocalPumpContext } from '@app/core/records/pump-records';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { DeviceTypeCubitProvider } from './app-contexts';
import { RebuilderAnimation } from './rebuilder-animation';
import { BriselThemeScope } from '@app/theme/brisel-theme-scope';
import { useContextThemeExtensions } from '@app/theme/context-theme-extensions';
import { useCurrentThemeData } from '@app/theme/device-type-theme';
import { DravelTheme, FennicTheme, SparrinTheme } from '@app/theme/model-themes';

/**
 * i18next answers an unknown key with the key itself, so the metric tile can render under this
 * instance without any texts loaded.
 */
const translations = i18next.createInstance();
void translations.init({ lng: 'en', resources: {} });

async function cubitOf(deviceType: DeviceType): Promise<DeviceTypeCubit> {
  // The reset comes first so that the cubit starts from the pump context given below, not from one
  // left by an earlier call.
  DeviceTypeCubit.resetForTests();
  return DeviceTypeCubit.getInstance({ getPumpContext: () => new LocalPumpContext({ deviceType }), savePumpContext: async () => true });
}

function ThemeName(): ReactNode {
  // The brightness is fixed because the cases compare just the theme's name.
  return <span data-testid="theme-name">{briselThemeOf(useCurrentThemeData('dark')).name}</span>;
}

function ExtraColours(): ReactNode {
  const extensions = useContextThemeExtensions();
  // The colour is a number with alpha in its top byte, so an opaque one prints as eight hex
  // digits: ffe8d2ea is alpha ff, red e8, green d2, blue ea.
  return <span data-testid="extra">{`${extensions.deviceType.name} ${extensions.brightness} ${extensions.extraColorsScheme.pumpSelectionButtonBackground.toString(16)}`}</span>;
}

afterEach(() => DeviceTypeCubit.resetForTests());

describe('the current theme of a view', () => {
  it('is the Sparrin theme where no model holder is above it', () => {
    render(<ThemeName />);
    expect(screen.getByTestId('theme-name')).toHaveTextContent('sparrin');
  });

  it.each([
    [DeviceType.demo, 'dravel'],
    [DeviceType.fennic, 'fennic'],
    [DeviceType.notInitialized, 'sparrin'],
  ])('follows the model holder: %s gets the %s theme', async (model, name) => {
    const cubit = await cubitOf(model);
    render(
      <DeviceTypeCubitProvider value={cubit}>
        <ThemeName />
      </DeviceTypeCubitProvider>,
    );
    expect(screen.getByTestId('theme-name')).toHaveTextContent(name);
  });

  it('gives the model’s extra colours in the brightness of the theme around the view', async () => {
    const cubit = await cubitOf(DeviceType.fennic);
    render(
      <DeviceTypeCubitProvider value={cubit}>
        <BriselThemeScope theme={SparrinTheme.themeData('dark')}>
          <ExtraColours />
        </BriselThemeScope>
      </DeviceTypeCubitProvider>,
    );
    expect(screen.getByTestId('extra')).toHaveTextContent('fennic dark ffe8d2ea');
  });
});

describe('a theme scope', () => {
  it('sets the scheme and palette as CSS variables and paints the surface', () => {
    render(
      <BriselThemeScope theme={DravelTheme.themeData('light')} testId="scope">
        text
      </BriselThemeScope>,
    );
    const scope = screen.getByTestId('scope');
    expect(scope).toHaveAttribute('data-theme', 'dravel');
    expect(scope.style.getPropertyValue('--brisel-scheme-on-secondary')).toBe('#595854');
    // CSS puts alpha last in eight-digit hex, so this error colour is fully transparent, while the
    // opaque colours around it are written with six digits.
    expect(scope.style.getPropertyValue('--brisel-scheme-error')).toBe('#00000000');
    expect(scope.style.getPropertyValue('--brisel-palette-text-input-hint')).toBe('#808084');
    expect(scope.style.getPropertyValue('--brisel-font-display')).toBe('"Degular Display", "Bricolage Grotesque", sans-serif');
    expect(scope).toHaveStyle({ backgroundColor: 'rgb(249, 247, 243)', color: 'rgb(0, 57, 52)' });
  });

  // By WCAG relative luminance these pairs come to about 3.06:1 in light and 3.12:1 in dark, so a
  // small change to either colour can drop below 3:1.
  it.each([
    ['light', 'rgb(209, 207, 202)', 'rgb(118, 114, 111)'],
    ['dark', 'rgb(47, 82, 79)', 'rgb(143, 159, 157)'],
  ] as const)('draws a disabled elevated button in %s mode as a fill seen on the page, its label read at 3:1 on it', (brightness, background, color) => {
    render(
      <BriselThemeScope theme={SparrinTheme.themeData(brightness)}>
        <Button variant="contained" disabled>
          Save
        </Button>
      </BriselThemeScope>,
    );
    expect(screen.getByRole('button', { name: 'Save' })).toHaveStyle({ backgroundColor: background, color });
  });

  it('draws a field in error with its label in the legible shade of the error red and a square bottom-left border corner', () => {
    const { container } = render(
      <BriselThemeScope theme={FennicTheme.themeData('light')}>
        <TextField label="E-mail" error />
      </BriselThemeScope>,
    );
    // The label's colour is asked of the decoration theme for the error state, so it follows a
    // change of shade there; the border's red below is a fixed value.
    expect(container.querySelector('label')).toHaveStyle({ color: argbToCss(BriselExtraThemes.inputDecorationTheme('light').labelStyle(new Set(['error'])).color!) });
    const outline = container.querySelector('.MuiOutlinedInput-notchedOutline')!;
    // Corners run clockwise from the top left, so the last value, 0px, is the bottom-left one.
    expect(outline).toHaveStyle({ borderColor: 'rgb(255, 69, 69)', borderRadius: '5px 5px 5px 0px' });
  });
});

describe('a metric tile under the Fennic theme', () => {
  it.each(['light', 'dark'] as const)('uses the default metric colours in %s mode', (brightness) => {
    render(
      <I18nextProvider i18n={translations}>
        <BriselThemeScope theme={FennicTheme.themeData(brightness)}>
          <VolumeUnitProvider unit="ounces">
            <Metric volumeMl={120} caption="Week" icon="pumpingAndFeeding" color="lavender" />
          </VolumeUnitProvider>
        </BriselThemeScope>
      </I18nextProvider>,
    );
    expect(screen.getByTestId('metric')).toHaveStyle({ backgroundColor: 'rgb(209, 176, 211)', border: '1px solid #003934' });
    // A US fluid ounce is about 29.57 ml, so 120 ml is 4.06 oz, shown with one decimal as 4.1.
    expect(screen.getByTestId('metric')).toHaveTextContent('4.1oz');
  });
});

describe('the loading view of a rebuild', () => {
  // Theme and logo are chosen separately: halvet and a missing model share the Sparrin theme but
  // not the logo. A missing model is treated as notInitialized by the view.
  it.each([
    [DeviceType.fennic, 'fennic', 'Fennic'],
    [DeviceType.demo, 'dravel', 'Brisel'],
    [DeviceType.halvet, 'sparrin', 'Sparrin'],
    [undefined, 'sparrin', 'Brisel'],
  ])('for %s shows the %s theme and the %s logo', (model, theme, logo) => {
    render(<RebuilderAnimation deviceType={model} />);
    expect(screen.getByTestId('rebuilder-theme')).toHaveAttribute('data-theme', theme);
    expect(screen.getByTestId('brand-logo')).toHaveAttribute('data-logo', `assets/images/branding/${logo}.svg`);
  });
});
