/*
 * Draws a two-column form for editing the pump link's delays, with one text field for each named
 * delay. A column first asks the registry about its names and shows an alert in place of its
 * fields when one is missing, so a row builds its cubit only for a registered name. Each row keeps
 * the typed text itself and the duration in its cubit: an edit is reduced to digits, kept as text,
 * then handed to the cubit in milliseconds.
 */
import { useEffect, useState, type ChangeEvent, type ReactNode } from 'react';
import { Box, TextField, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useHolderState } from '@pkg/bloc';
import { DelaySubjectToken } from '@pkg/ble';
import { argbToCss } from '@pkg/brisel-widgets';
import type { ServiceRegistry } from '@pkg/service-registry';
import { useContextThemeExtensions } from '@app/theme';
import { PairingUtilsCubit } from './pairing-utils-cubit';
import { PairingUtilsValues, type PairingDelayInstance } from './pairing-utils-values';

/** The seconds a delay field holds: empty or unreadable is 0; only two digits get this far. */
export function delaySecondsOf(text: string): number {
  if (text === '') return 0;
  // Base 10 is given so that a leading zero has no effect: '07' gives 7.
  const seconds = Number.parseInt(text, 10);
  return Number.isNaN(seconds) ? 0 : seconds;
}

/** One delay: its name and a two-digit field of whole seconds. */
function DelayRow({ registry, instanceName }: { registry: ServiceRegistry; instanceName: PairingDelayInstance }): ReactNode {
  const { t } = useTranslation();
  const { currentColorScheme: scheme, currentTextTheme } = useContextThemeExtensions();
  // The initialiser runs once per mounted row, so later renders keep the same cubit. A different
  // name needs a new row, which the key in DelayColumn provides.
  const [cubit] = useState(() => new PairingUtilsCubit(registry, instanceName));
  // The row made the cubit, so the row closes it when it unmounts.
  useEffect(() => () => void cubit.close(), [cubit]);
  const milliseconds = useHolderState(cubit);
  // The text is filled once and does not follow later changes of the duration. Part seconds are
  // cut off for display only: 1500 ms shows as 1, and the cubit keeps 1500 until the field is
  // edited.
  const [text, setText] = useState(() => String(Math.trunc(milliseconds / 1000)));
  const id = `pairing-delay-${instanceName}`;
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    // Other characters go before the cut to two, so the value '1a23' becomes '12' and the cubit
    // receives 12000.
    const digits = event.target.value.replace(/[^0-9]/g, '').slice(0, 2);
    // The text has its own state so that a cleared field stays empty while the cubit holds 0; text
    // derived from the duration would put a 0 back at once.
    setText(digits);
    cubit.durationUpdate(delaySecondsOf(digits) * 1000);
  };
  return (
    <Box data-testid={`delay-row-${instanceName}`} data-delay-ms={milliseconds} sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography component="label" htmlFor={id} sx={{ fontFamily: currentTextTheme.bodyMedium.fontFamily, fontSize: 14, overflowWrap: 'anywhere', textAlign: 'center' }}>
        {instanceName}
      </Typography>
      <TextField
        id={id}
        value={text}
        onChange={onChange}
        sx={{
          mt: 2,
          width: 100,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: argbToCss(scheme.onSurface), borderWidth: 1, borderRadius: '4px' },
          '& input': { textAlign: 'center' },
        }}
        slotProps={{
          htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', maxLength: 2, 'aria-label': t('pairing-utils-delay-field', { name: instanceName }) },
        }}
      />
    </Box>
  );
}

function DelayColumn({ registry, names, label }: { registry: ServiceRegistry; names: readonly PairingDelayInstance[]; label: string }): ReactNode {
  const { t } = useTranslation();
  // One missing name replaces all the fields of this column, while the other column decides for
  // itself. The check runs at each render and does not listen for later registrations.
  const missing = names.filter((name) => !registry.isRegistered(DelaySubjectToken, name));
  return (
    <Box component="section" aria-label={label} sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      {missing.length > 0 ? (
        <Typography role="alert" sx={{ p: 2, textAlign: 'center' }}>
          {t('pairing-utils-unavailable')}
        </Typography>
      ) : (
        names.map((name) => <DelayRow key={name} registry={registry} instanceName={name} />)
      )}
    </Box>
  );
}

/**
 * The eight delays the pump link waits during each side's connection and pairing, from 0 to
 * 99 s; the next connection or pairing of a side uses the values set here.
 */
export function PairingUtilsScreen({ registry }: { registry: ServiceRegistry }): ReactNode {
  const { t } = useTranslation();
  return (
    <Box sx={{ display: 'flex', gap: '48px', width: '100%', alignItems: 'center' }}>
      <DelayColumn registry={registry} names={PairingUtilsValues.leftInstances} label={t('pairing-utils-left-side')} />
      <DelayColumn registry={registry} names={PairingUtilsValues.rightInstances} label={t('pairing-utils-right-side')} />
    </Box>
  );
}
