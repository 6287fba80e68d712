/*
 * Renders a column of widget samples in titled sections, styled from the theme of the pump model
 * held above the page. Two pieces of local state drive it: the volume unit goes down through
 * `VolumeUnitProvider`, and the loading flag goes to the `Skeletonizer` around the stat and metric
 * sections. The other sections sit outside that wrapper and do not follow the loading switch. The
 * sample values are fixed in the code, so the page needs a model holder above it but no stored
 * data.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, FormControlLabel, Switch, TextField, Typography } from '@mui/material';
import {
  ActionProgressIndicator,
  AssetImage,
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
import { useContextThemeExtensions } from './context-theme-extensions';

/**
 * The id becomes the test id with a `design-` prefix, so `battery` is found as `design-battery`;
 * renaming an id breaks lookups by it. The title is used twice, as the visible heading and as the
 * accessible name of the section. Children share a wrapping row, so a child of full width takes a
 * row of its own.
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
 * Level and charging state together form the React key, so 15 may appear twice (`15-false` and
 * `15-true`), but a new entry must not repeat an existing pair. `isLow` is set by hand and not
 * worked out from the level. The field names matter, because each entry is spread onto
 * `BatteryGlyph` as props.
 */
const batteries = [
  { level: 0, isCharging: false, isLow: true },
  { level: 15, isCharging: false, isLow: true },
  { level: 15, isCharging: true, isLow: true },
  { level: 50, isCharging: false, isLow: false },
  { level: 80, isCharging: true, isLow: false },
  { level: 100, isCharging: false, isLow: false },
];

/** Every design view of this change in the current model's theme, for screenshots and review. */
export default function DesignPreviewPage(): ReactNode {
  // Throws when no model holder is provided above the page, so the page cannot be rendered on its
  // own.
  const theme = useContextThemeExtensions();
  // Starting in millilitres makes the button first read "Show oz": its label names the unit a tap
  // switches to, not the current one.
  const [unit, setUnit] = useState<VolumeUnit>('milliliters');
  const [loading, setLoading] = useState(false);
  const styles = theme.buttonStyles;
  // `Object.entries` lists the styles by name, so a style added to that object gets a sample here
  // without an edit to this page. The cast gives each pair the type that spreading onto `Button`
  // needs.
  const named = Object.entries(styles) as [string, ButtonStyle][];
  // Lowercasing lets the capital C in `secondaryCircleElevatedButtonStyle` match. The two filters
  // below are exact opposites, so each style is drawn once: circle styles as a "+" with the name
  // as accessible label, the others with the name less its suffix, such as `smallOutlined`.
  const circle = (name: string) => name.toLowerCase().includes('circle');
  // The unit provider is outermost so that the toggle reaches the samples given as `volumeMl`.
  // Samples with a literal value and unit, such as 3.4 oz, receive fixed text from here instead.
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
          <TextField label="Password" error helperText="Required" fullWidth />
        </Section>

        <Section id="logo" title="Logo">
          <AssetImage asset={BriselLogoProvider.getPumpLogo(theme.brightness, theme.deviceType)} width={160} height={48} label="pump logo" />
        </Section>
      </Box>
    </VolumeUnitProvider>
  );
}
