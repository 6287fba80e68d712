import { useEffect, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { BriselInputTextFormField, bold, textStyleCss, withColor, type TextEditingController } from '@pkg/brisel-widgets';
import { MAX_VOLUME_ML, MAX_VOLUME_OZ, StorageLocationType, parseDecimal } from '@pkg/kelvanor';
import { BriselDialog, UnitInputField, Segment, SegmentedSelector } from '@app/screen-kit';
import type { BuildContext, VolumeLimits } from '@app/screen-kit';
import { useContextThemeExtensions } from '@app/theme';

/**
 * How the form writes a volume into its field: whole values as integers, others without trailing
 * zeros, to 12 significant digits so that a converted amount shows no binary noise (120 ml is
 * 4.05768 oz, not 4.0576799999999995); the holder keeps the value itself.
 */
export function volumeText(value: number): string {
  if (Number.isInteger(value)) return String(value);
  return String(Number(value.toPrecision(12))).replace(/\.?0+$/, '');
}

/** A bag's volume: above 0, up to what one bag holds, in the words of the bag form's own failures. */
export const BAG_VOLUME_LIMITS: VolumeLimits = {
  milliliters: { min: 0, max: MAX_VOLUME_ML, minExclusive: true },
  ounces: { min: 0, max: MAX_VOLUME_OZ, minExclusive: true },
  rangeKey: 'kelvanor-error-volume-out-of-range',
  notANumberKey: 'kelvanor-error-invalid-volume',
};

export interface VolumeInputFieldProps {
  readonly controller: TextEditingController;
  /** Called with the field's text after each edit by the user. */
  readonly onChanged: (text: string) => void;
  /** "oz" or "ml". */
  readonly unitLabel: string;
  readonly errorText?: string;
  /** The holder's volume; written into the field whenever it or the unit changes. */
  readonly value?: number;
}

/**
 * The bag's volume in the form's unit. A value the holder writes (a prefill, a unit change) lands
 * in the field without coming back as an edit: only the user's own typing reaches `onChanged`.
 */
export function VolumeInputField({ controller, onChanged, unitLabel, errorText, value }: VolumeInputFieldProps): ReactNode {
  const { t } = useTranslation();
  useEffect(() => {
    if (value === undefined) return;
    const text = volumeText(value);
    // A text that already reads as the value stays as typed ("4." on the way to "4.5").
    const typed = parseDecimal(controller.text);
    if (controller.text.trim() === text || typed === value || (typed !== undefined && volumeText(typed) === text)) return;
    controller.text = text;
  }, [controller, value, unitLabel]);
  // The form checks the volume at the save (and after it at each edit); the field explains what it refuses.
  return (
    <UnitInputField
      controller={controller}
      onChanged={onChanged}
      labelText={t('kelvanor-bag-entry-volume-label')}
      errorText={errorText}
      unitText={unitLabel}
      textAlign="start"
      limits={BAG_VOLUME_LIMITS}
      checkWhileTyping={false}
    />
  );
}

export interface BagIdInputFieldProps {
  readonly controller: TextEditingController;
  readonly onChanged: (text: string) => void;
  readonly errorText?: string;
  readonly trailing?: ReactNode;
  readonly enabled?: boolean;
}

/** The bag id as printed on its label; the form's failure shows under it whatever the text. */
export function BagIdInputField({ controller, onChanged, errorText, trailing, enabled = true }: BagIdInputFieldProps): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  return (
    <BriselInputTextFormField
      hintText={t('kelvanor-bag-entry-bag-id-hint')}
      labelText={t('kelvanor-bag-entry-bag-id-label')}
      controller={controller}
      onChanged={(text) => onChanged(text ?? '')}
      validator={() => errorText}
      textInputAction="done"
      suffixIcon={trailing}
      enabled={enabled}
      style={enabled ? undefined : withColor(theme.currentTextTheme.bodyLarge, theme.extraColorsScheme.onPrimaryContainerVarA)}
    />
  );
}

const locationSegments = (fridgeOnly: boolean) => [
  new Segment<StorageLocationType | undefined>('Fridge', StorageLocationType.fridge),
  new Segment<StorageLocationType | undefined>('Freezer', StorageLocationType.freezer, !fridgeOnly),
  new Segment<StorageLocationType | undefined>('Deep Freezer', StorageLocationType.deepFreezer, !fridgeOnly),
];

export interface LocationSelectorSectionProps {
  readonly selected?: StorageLocationType;
  readonly onSelected?: (type: StorageLocationType) => void;
  /** Only the fridge can be chosen (a thawed bag). */
  readonly fridgeOnly?: boolean;
}

export function LocationSelectorSection({ selected, onSelected, fridgeOnly = false }: LocationSelectorSectionProps): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const label = t('kelvanor-bag-entry-location-label');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box component="span" sx={textStyleCss(withColor(bold(theme.currentTextTheme.titleSmall), theme.currentColorScheme.onPrimaryContainer ?? theme.currentColorScheme.onPrimary))}>
        {label}
      </Box>
      <SegmentedSelector segments={locationSegments(fridgeOnly)} selectedValue={selected} label={label} onSegmentChanged={(type) => type !== undefined && onSelected?.(type)} />
    </Box>
  );
}

export const BAG_ENTRY_EXIT_DIALOG_KEY = 'kelvanor_bag_entry_exit_dialog';

/** The question before the form is left unsaved: true to discard the entry. */
export const BagEntryExitDialog = {
  async show(context: BuildContext, t: TFunction): Promise<boolean> {
    if (!context.mounted) return false;
    const dialog = new BriselDialog(context, BAG_ENTRY_EXIT_DIALOG_KEY);
    dialog.title = t('kelvanor-bag-entry-exit-dialog-title');
    dialog.body = t('kelvanor-bag-entry-exit-dialog-description');
    dialog.barrierDismissible = false;
    dialog.addPrimaryButton(t('kelvanor-bag-entry-exit-dialog-back-button').toUpperCase(), () => dialog.close(false));
    dialog.addSecondaryButton(t('kelvanor-bag-entry-exit-dialog-discard-button').toUpperCase(), () => dialog.close(true));
    return (await dialog.present<boolean>()) === true;
  },
};
