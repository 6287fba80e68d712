/*
 * Lays out the app's widgets in titled sections, drawn with the theme that is active when the page
 * renders. The page itself holds two settings: the volume unit, handed down through a provider
 * around everything, and a loading flag that reaches only the stat circles and metrics.
 * `SmallControls` keeps the state of the fields, links and cloud pictures, and the picker, camera
 * and card views keep theirs. Changing the unit or the loading flag therefore redraws the page
 * without resetting what was entered or opened further down.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, FormControlLabel, Switch, TextField, Typography } from '@mui/material';
import { PumpSide } from '@pkg/ble';
import {
  ActionProgressIndicator,
  AssetImage,
  BriselCheckbox,
  BriselInputTextFormField,
  BriselListItem,
  BriselSeparator,
  CTALink,
  FirebaseCachedImage,
  FirebaseCachedSvgPicture,
  IconLink,
  PumpSideIcon,
  SelectionCard,
  SvgButton,
  TintedAsset,
  argbToCss,
  useTextEditingController,
  BatteryGlyph,
  BriselLogoProvider,
  BriselProgressBar,
  CircleBigStat,
  CircleBigStatWithAsset,
  CircleMiniStat,
  CircleMiniStatWithAsset,
  Metric,
  RotationDisplayWidget,
  Skeletonizer,
  VolumeUnitProvider,
  VolumeWithUnits,
  type ButtonStyle,
  type VolumeUnit,
} from '@pkg/brisel-widgets';
import { DialogPreview } from '@app/screen-kit';
import { useContextThemeExtensions } from '@app/theme';
import { DateFieldViews, TimePickerViews } from './design-preview-pickers';
import { CameraViews } from './design-preview-camera';
import { BottomCardViews } from './design-preview-bottom-cards';

/**
 * The id becomes a test id, so `fields` is found as `design-fields`; two sections with the same id
 * could not be told apart. The title is both the visible heading and the section's accessible
 * name. Children sit in a wrapping row, which is why wide ones set their own width to 100% to get
 * a line to themselves.
 */
function Section({ id, title, children }: { id: string; title: string; children?: ReactNode }): ReactNode {
  return (
    <Box component="section" data-testid={`design-${id}`} aria-label={title} sx={{ width: '100%', py: 2 }}>
      <Typography variant="titleMedium" component="h2" sx={{ mb: 1.5 }}>
        {title}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'center' }}>{children}</Box>
    </Box>
  );
}

/**
 * Level and charging state together form the React key, so each pair must occur once: 15 is listed
 * twice, as `15-false` and `15-true`. `isLow` is set by hand and not derived from the level, so a
 * new entry has to state it. The whole entry is spread into the glyph, so its field names must
 * match the glyph's props.
 */
const batteries = [
  { level: 0, isCharging: false, isLow: true },
  { level: 15, isCharging: false, isLow: true },
  { level: 15, isCharging: true, isLow: true },
  { level: 50, isCharging: false, isLow: false },
  { level: 80, isCharging: true, isLow: false },
  { level: 100, isCharging: false, isLow: false },
];

/** A raster picture the local back end seeds for the design page. */
const DESIGN_CARD_PICTURE = 'public/design/card.png';

/**
 * An untouched field gives no message, so the length rule applies only once something is typed.
 * 'abc' has length 3 and gets the message; 'abcdef' has length 6 and passes.
 */
const tooShort = (text: string) => (text.length > 0 && text.length < 6 ? 'At least 6 characters' : undefined);

/** The text field, the links and the small controls, wired as the screens will use them. */
function SmallControls(): ReactNode {
  const theme = useContextThemeExtensions();
  // Each field has a controller of its own, so typing in one leaves the other two unchanged.
  const email = useTextEditingController('');
  const password = useTextEditingController('');
  // Three characters, so `tooShort` has a message for this field before anything is typed.
  const repeat = useTextEditingController('abc');
  const [remind, setRemind] = useState(false);
  // Shared by the action link, the icon link, the enabled arrow button, the list items and the
  // selection card. Each tap overwrites the last, and the `design-tapped` line shows the result.
  // The checkbox has its own state and does not write here.
  const [tapped, setTapped] = useState('');
  // Off by default: the missing pictures' requests fail on purpose.
  const [missing, setMissing] = useState(false);
  // Both badge colours are optional. Where one is absent, 0 is converted instead, which in ARGB
  // has no alpha and so draws nothing.
  const badge = theme.badgeThemes.pairedBadgeTheme;
  // Passed to `TintedAsset` as the theme stores it, while the badge colours go through `argbToCss`
  // because they end up in `sx`.
  const ink = theme.currentColorScheme.onSurface;
  // The boxes with 32px of extra width and `mx: -2` cancel the page's side padding, so their
  // content runs from edge to edge. At 8px per spacing unit, a page 412 wide leaves 380 for
  // content, and the box is 412 again. Of the two arrow buttons, the second is the disabled sample
  // because it gets no `onPressed`. The missing pictures are mounted only while their switch is
  // on, so their requests do not start before that.
  return (
    <>
      <Section id="fields" title="Text fields">
        <BriselInputTextFormField hintText="name@example.com" labelText="E-mail" controller={email} isEmail fieldKey="design-email" />
        <BriselInputTextFormField hintText="Password" labelText="" controller={password} isPassword validator={tooShort} />
        <BriselInputTextFormField hintText="Repeat the password" labelText="Repeat password" controller={repeat} isPassword textInputAction="done" validator={tooShort} />
      </Section>
      <Section id="links" title="Links and small controls">
        <CTALink text="Open the help page" url="https://help.example.com/learn?utm_source=app" />
        <CTALink text="Run an action" onTap={(text) => setTapped(text)} expandText />
        <Typography variant="bodySmall" data-testid="design-tapped">
          {tapped === '' ? 'Nothing tapped' : `Tapped: ${tapped}`}
        </Typography>
        <IconLink icon={<TintedAsset asset="assets/images/icons/drops.svg" color={ink} width={24} height={24} />} onTap={() => setTapped('Fill using recent averages')} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <BriselCheckbox value={remind} onTap={() => setRemind(!remind)} label="Remind me" />
          <PumpSideIcon side={PumpSide.LEFT} />
          <PumpSideIcon side={PumpSide.RIGHT} />
          <PumpSideIcon side={PumpSide.UNASSIGNED} color={theme.extraColorsScheme.onPrimaryContainerVarA} />
          <SvgButton asset="assets/images/icons/ArrowEast-24.svg" style={theme.buttonStyles.smallSecondaryCircleElevatedButtonStyle} semanticsLabel="Next" onPressed={() => setTapped('Next')} />
          <SvgButton asset="assets/images/icons/ArrowEast-24.svg" style={theme.buttonStyles.smallSecondaryCircleElevatedButtonStyle} semanticsLabel="Next, disabled" />
        </Box>
        <Box sx={{ width: 'calc(100% + 32px)', mx: -2 }}>
          <BriselListItem
            title="Pump settings"
            subtitle="Pair, rename or remove your pumps"
            leadingIcon={<TintedAsset asset="assets/images/icons/drops.svg" color={ink} width={24} height={24} />}
            trailingIcon="assets/images/icons/ArrowEast-24.svg"
            badge={
              <Typography
                variant="labelSmall"
                component="span"
                sx={{ px: 1, py: 0.25, borderRadius: 11, backgroundColor: argbToCss(badge.backgroundColor ?? 0), color: argbToCss(badge.textColor ?? 0) }}
              >
                Paired
              </Typography>
            }
            onTap={() => setTapped('Pump settings')}
          />
          <BriselListItem title="Help" trailingIcon="assets/images/icons/ArrowEast-24.svg" onTap={() => setTapped('Help')} />
        </Box>
        <BriselSeparator />
        <Box sx={{ width: 'calc(100% + 32px)', mx: -2 }}>
          <SelectionCard
            title="Learn"
            description="Tips for your first sessions"
            icon={<TintedAsset asset="assets/images/icons/PumpingAndFeeding.svg" color={ink} width={48} height={48} />}
            onTap={() => setTapped('Learn')}
          />
        </Box>
      </Section>
      <Section id="pictures" title="Cloud pictures">
        <FormControlLabel control={<Switch checked={missing} onChange={(_, on) => setMissing(on)} />} label="Missing pictures" />
        <Box sx={{ width: '100%', display: 'flex', gap: 1.5 }}>
          <FirebaseCachedImage path={DESIGN_CARD_PICTURE} height={96} radius={12} label="card picture" />
          {missing && <FirebaseCachedImage path="public/design/missing.png" height={96} radius={12} label="missing card picture" />}
        </Box>
        <FirebaseCachedSvgPicture path="public/engage_program/v1/images/icon-star.svg" label="star icon" />
        {missing && <FirebaseCachedSvgPicture path="public/design/missing.svg" label="missing icon" />}
      </Section>
    </>
  );
}

/** Every design view of this change in the current model's theme, for screenshots and review. */
export default function DesignPreviewPage(): ReactNode {
  const theme = useContextThemeExtensions();
  // Applies to amounts passed as `volumeMl`, which stay in millilitres in this code whichever unit
  // is chosen. Samples with a ready-made value and `unit="oz"` are fixed texts and do not depend
  // on it. The button names the unit it switches to, so it reads "Show oz" while millilitres are
  // shown.
  const [unit, setUnit] = useState<VolumeUnit>('milliliters');
  // Feeds the `Skeletonizer` alone; the sections outside it look the same in both positions.
  const [loading, setLoading] = useState(false);
  const styles = theme.buttonStyles;
  // Read from the theme object itself, so a style added there appears on the page without a change
  // here. The cast tells the compiler that each value is a button style, which means it will not
  // warn about an entry of another shape.
  const named = Object.entries(styles) as [string, ButtonStyle][];
  // Splits the styles into two groups by name, ignoring case, so each style is drawn in exactly
  // one of them. `smallSecondaryCircleElevatedButtonStyle` matches and becomes a "+" button with
  // its name as the accessible label. `smallOutlinedButtonStyle` does not match and is drawn with
  // the text "smallOutlined", its suffix cut off.
  const circle = (name: string) => name.toLowerCase().includes('circle');
  // The unit provider has to stay outermost, since volumes appear both inside and outside the big
  // stat section. Style objects are spread last on the buttons, so a prop set in a style wins over
  // the same prop written before it. `DialogPreview` stands without a `Section` around it, so this
  // page gives it no heading or test id.
  return (
    <VolumeUnitProvider unit={unit}>
      <Box data-testid="design-preview" sx={{ width: '100%', maxWidth: 412, boxSizing: 'border-box', px: 2, py: 3, alignSelf: 'stretch', mx: 'auto' }}>
        <Typography variant="headlineMedium" component="h1">
          Design views
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, my: 2, flexWrap: 'wrap' }}>
          <Button {...styles.smallOutlinedButtonStyle} onClick={() => setUnit(unit === 'ounces' ? 'milliliters' : 'ounces')}>
            {unit === 'ounces' ? 'Show ml' : 'Show oz'}
          </Button>
          <FormControlLabel control={<Switch checked={loading} onChange={(_, on) => setLoading(on)} />} label="Loading" />
        </Box>

        <Section id="type" title="Type">
          <Typography variant="displaySmall">Display</Typography>
          <Typography variant="headlineSmall" data-testid="headline-sample">
            Headline
          </Typography>
          <Typography variant="bodyLarge">Body text in the text face.</Typography>
        </Section>

        <Section id="battery" title="Battery">
          {batteries.map((b) => (
            <Box key={`${b.level}-${b.isCharging}`} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
              <BatteryGlyph color={theme.brandColors.onSurface} size={48} label={`${b.level}%${b.isCharging ? ' charging' : ''}`} {...b} />
              <Typography variant="bodySmall">{`${b.level}%${b.isCharging ? ' ⚡' : ''}`}</Typography>
            </Box>
          ))}
        </Section>

        <Section id="buttons" title="Buttons">
          <Button variant="contained">Elevated</Button>
          <Button variant="contained" disabled>
            Disabled
          </Button>
          <Button variant="outlined">Outlined</Button>
          <Button variant="text">Text</Button>
          {named
            .filter(([name]) => !circle(name))
            .map(([name, style]) => (
              <Button key={name} {...style}>
                {name.replace(/ButtonStyle$/, '')}
              </Button>
            ))}
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center', width: '100%' }}>
            {named
              .filter(([name]) => circle(name))
              .map(([name, style]) => (
                <Button key={name} aria-label={name} {...style}>
                  +
                </Button>
              ))}
            <Button aria-label="disabled secondary circle" disabled {...styles.secondaryCircleElevatedButtonStyle}>
              +
            </Button>
          </Box>
        </Section>

        <Skeletonizer enabled={loading}>
          <Section id="stats" title="Stat circles">
            <CircleBigStat volumeMl={120} />
            <CircleBigStat volumeMl={0} showAlert caption="total_volume" onTap={() => undefined} />
            <CircleBigStatWithAsset asset="assets/images/icons/drops.svg" value="12" caption="Sessions" colorMode="normal" />
            <CircleBigStatWithAsset asset="assets/images/icons/drops.svg" value="3.4" unit="oz" caption="Average" colorMode="inverted" />
            <CircleMiniStat value="5" caption="Days" />
            <CircleMiniStatWithAsset value="4.1" unit="oz" caption="Fridge" asset="assets/images/icons/drops.svg" colorMode="normal" />
            <CircleMiniStatWithAsset value="2" unit="oz" caption="Frozen" asset="assets/images/icons/drops.svg" colorMode="inverted" />
          </Section>
          <Section id="metrics" title="Metrics">
            <Metric volumeMl={120} caption="This week" icon="arrowNothEast" color="brightGreen" />
            <Metric volumeMl={87} caption="Last week" icon="arrowSouthEast" color="lavender" />
            <Metric volumeMl={0} caption="Feeding" icon="pumpingAndFeeding" color="clay" />
            <VolumeWithUnits volumeMl={0} />
          </Section>
        </Skeletonizer>

        <Section id="progress" title="Progress">
          <Box sx={{ width: '100%' }}>
            <BriselProgressBar percent={49.5} />
          </Box>
          <ActionProgressIndicator size={24} />
          <ActionProgressIndicator size={48} />
          <RotationDisplayWidget angle={270} />
        </Section>

        <Section id="controls" title="Controls">
          <Switch defaultChecked slotProps={{ input: { 'aria-label': 'selected switch' } }} />
          <Switch slotProps={{ input: { 'aria-label': 'switch' } }} />
          <TextField label="E-mail" placeholder="name@example.com" fullWidth />
          {/* No helper line: the theme's error text is white, for the red bubble of the app's own fields below. */}
          <TextField label="Password" error fullWidth />
        </Section>

        <SmallControls />

        <DialogPreview />
        <Section id="time-picker" title="Time picker">
          <TimePickerViews />
        </Section>

        <Section id="date-field" title="Date field">
          <DateFieldViews />
        </Section>

        <Section id="camera" title="Label camera">
          <CameraViews />
        </Section>

        <Section id="bottom-cards" title="Engagement cards">
          <BottomCardViews />
        </Section>

        <Section id="logo" title="Logo">
          <AssetImage asset={BriselLogoProvider.getPumpLogo(theme.brightness, theme.deviceType)} width={160} height={48} label="pump logo" />
        </Section>
      </Box>
    </VolumeUnitProvider>
  );
}
