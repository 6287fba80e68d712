/*
 * Builds the slides of two carousels: the re-pairing guide, from fixed tables chosen by pump
 * model, and the engagement programme's modal, from items the caller passes in. Each wrapper
 * component creates one slider controller and hands it to both the slides and the `Carousel`,
 * which is how a button inside a slide turns the page. The guide closes itself through the dialog
 * handler and can start a new pairing run, while the programme's modal reports each tap to
 * analytics and leaves closing to its caller.
 */
import { useState, type ReactNode } from 'react';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { DeviceType } from '@pkg/ble';
import type { PumpPairingBloc } from '@app/pairing/pairing-run/pump-pairing-bloc';
import type { DialogHandler } from '@app/screen-kit';
import { UNPAIRING_DIALOG_KEY, useDialogHostScope } from '@app/screen-kit';
import { CAROUSEL_HEIGHT, Carousel, CarouselSliderController } from './carousel';
import { useCarouselEnvironment, type CarouselEnvironment, type EngageProgramUiComponentType } from './carousel-environment';
import { EngageProgramSlide, PumpUnpairingSlide, type ModalSlideFactory } from './slides';
import { appModelOf, type RepairSlideSet } from '@app/core';

/**
 * File names are appended directly, so the closing slash is needed.
 */
const IMAGES = 'assets/images/unpairing_dialog/';
/** The settings call returns when the user is back from the page; the guide moves on after this. */
export const SETTINGS_NEXT_DELAY_MS = 2000;
/**
 * Written as a step to the left side's log, and just for the rows whose link has `log` set.
 */
export const OPEN_SETTINGS_LOG_LINE = '[PAIRING] OPEN SETTINGS FROM RECOVERY DIALOG';

/**
 * One slide as plain data. Title, body and labels are translation keys, and the buttons name their
 * action; `generateBluetoothRepairingModals` translates the keys and binds the actions once the
 * controller and the dialog handler are known.
 */
interface RepairSlideRow {
  readonly image: string;
  readonly title: string;
  readonly body: string;
  /**
   * Set where the slide's key must differ from its title; without it the title key is used.
   */
  readonly storageKey?: string;
  /**
   * `next` turns the page, `dismiss` closes the dialog, and `rePair` closes it and then starts a
   * scan.
   */
  readonly primary?: { label: string; action: 'next' | 'dismiss' | 'rePair' };
  readonly secondary?: { label: string; action: 'dismiss' };
  /**
   * In the tables below, a row with this link has no primary button; it gets a next arrow instead,
   * so the user can go on without opening the settings.
   */
  readonly settingsLink?: { label: string; log: boolean };
}

/**
 * The table order is the slide order. The title also serves as the React key, so it must be unique
 * within a set. Opening the settings from this set writes no log line.
 */
const orvikSet: readonly RepairSlideRow[] = [
  {
    image: 'modal-hero-repair_bonds-Fennic.png',
    title: 'unpairing_dialog_orvik_low_battery_title',
    body: 'unpairing_dialog_orvik_low_battery_description',
    primary: { label: 'unpairing_dialog_orvik_low_battery_clear_button', action: 'next' },
    secondary: { label: 'unpairing_dialog_orvik_low_battery_try_to_charge_button', action: 'dismiss' },
  },
  {
    image: 'modal-hero-forget_pumps-Fennic-android.png',
    title: 'unpairing_dialog_orvik_bluetooth_unpairing_title_android',
    body: 'unpairing_dialog_orvik_bluetooth_unpairing_description_android',
    settingsLink: { label: 'unpairing_dialog_orvik_bluetooth_unpairing_cta_android', log: false },
  },
  {
    image: 'modal-hero-clear_bonds-Fennic.png',
    title: 'unpairing_dialog_orvik_reset_bound_keys_title',
    body: 'unpairing_dialog_orvik_reset_bound_keys_description',
    primary: { label: 'unpairing_dialog_orvik_reset_bound_keys_button_label', action: 'next' },
  },
  {
    image: 'modal-hero-Fennic_pumps.png',
    title: 'unpairing_dialog_orvik_repairing_title',
    body: 'unpairing_dialog_orvik_repairing_description',
    primary: { label: 'unpairing_dialog_orvik_repairing_button_label', action: 'rePair' },
  },
];

/**
 * The same four stages as the set above with their own texts and pictures, but here opening the
 * settings is logged.
 */
const sparrinSet: readonly RepairSlideRow[] = [
  {
    image: 'modal-hero-repair_bonds-sparrin.png',
    title: 'unpairing_dialog_sparrin_low_battery_title',
    body: 'unpairing_dialog_sparrin_low_battery_description',
    primary: { label: 'unpairing_dialog_sparrin_low_battery_clear_button', action: 'next' },
    secondary: { label: 'unpairing_dialog_sparrin_low_battery_try_to_charge_button', action: 'dismiss' },
  },
  {
    image: 'modal-hero-forget_pumps-sparrin-android.png',
    title: 'unpairing_dialog_sparrin_bluetooth_unpairing_title_android',
    body: 'unpairing_dialog_sparrin_bluetooth_unpairing_description_android',
    settingsLink: { label: 'unpairing_dialog_sparrin_bluetooth_unpairing_cta', log: true },
  },
  {
    image: 'modal-hero-clear_bonds-sparrin.png',
    title: 'unpairing_dialog_sparrin_reset_bound_keys_title',
    body: 'unpairing_dialog_sparrin_reset_bound_keys_description',
    primary: { label: 'unpairing_dialog_sparrin_reset_bound_keys_button_label', action: 'next' },
  },
  {
    image: 'modal-hero-sparrin_pumps.png',
    title: 'unpairing_dialog_sparrin_repairing_title',
    body: 'unpairing_dialog_sparrin_repairing_description',
    primary: { label: 'unpairing_dialog_sparrin_repairing_button_label', action: 'rePair' },
  },
];

/**
 * Borrows many keys from the other two sets: the buttons use the `sparrin` labels and the
 * Bluetooth stage uses `orvik` keys with a `quenna` ending. Changing one of the shared labels
 * therefore changes this guide too. The last row keeps the `sparrin` title as its storage key
 * although it shows a different title.
 */
const singlePumpSet: readonly RepairSlideRow[] = [
  {
    image: 'modal-hero-repair_bonds-quenna.png',
    title: 'unpairing_dialog_quenna_low_battery_title',
    body: 'unpairing_dialog_quenna_low_battery_description',
    primary: { label: 'unpairing_dialog_sparrin_low_battery_clear_button', action: 'next' },
    secondary: { label: 'unpairing_dialog_sparrin_low_battery_try_to_charge_button', action: 'dismiss' },
  },
  {
    image: 'modal-hero-forget_pumps-quenna-android.png',
    title: 'unpairing_dialog_orvik_bluetooth_unpairing_title_quenna',
    body: 'unpairing_dialog_orvik_bluetooth_unpairing_description_quenna',
    settingsLink: { label: 'unpairing_dialog_sparrin_bluetooth_unpairing_cta', log: true },
  },
  {
    image: 'modal-hero-clear_bonds-quenna.png',
    title: 'unpairing_dialog_sparrin_reset_bound_keys_title',
    body: 'unpairing_dialog_sparrin_reset_bound_keys_description_quenna',
    primary: { label: 'unpairing_dialog_sparrin_reset_bound_keys_button_label', action: 'next' },
  },
  {
    image: 'modal-hero-quenna_pumps.png',
    title: 'unpairing_dialog_sparrin_repairing_title_quenna',
    body: 'unpairing_dialog_sparrin_repairing_description_quenna',
    storageKey: 'unpairing_dialog_sparrin_repairing_title',
    primary: { label: 'unpairing_dialog_sparrin_repairing_button_label', action: 'rePair' },
  },
];

/**
 * The `Record` type asks for an entry per set name, so adding a name to `RepairSlideSet` without a
 * table here fails to compile.
 */
const repairSets: Readonly<Record<NonNullable<RepairSlideSet>, readonly RepairSlideRow[]>> = { sparrin: sparrinSet, orvik: orvikSet, quenna: singlePumpSet };

function repairSet(model: DeviceType): readonly RepairSlideRow[] {
  const set = appModelOf(model).repairSlides;
  // A model without a set gives an empty list rather than an error, and its carousel then has no
  // slides.
  return set === undefined ? [] : repairSets[set];
}

/** The split modal's content items, as the engagement programme hands them over. */
export interface SplitModalItem {
  /**
   * Used as the React key of the slide, so it must be unique within the list.
   */
  readonly index: number;
  /**
   * Besides being the title, it decides which slides count as final: those whose header equals
   * that of the last item.
   */
  readonly header: string;
  readonly body: string;
  readonly imageLink: string;
  readonly cta?: { readonly label: string; readonly url: string };
  readonly pillButton?: { readonly label: string };
  readonly textButton?: { readonly label: string };
}

/**
 * Goes by key, so the slides need no reference to the dialog that contains them.
 */
const removeDialog = (handler: DialogHandler) => handler.dismissByKey(UNPAIRING_DIALOG_KEY);

/**
 * The generator is a plain function and cannot use hooks, so it takes the dialog handler and the
 * environment as arguments. The two `create` methods return elements whose components fetch these
 * through hooks when they render, so those elements must be placed inside the matching providers.
 */
export const CarouselFactory = {
  /** The re-pairing slides of the model: none for a model without a set. */
  generateBluetoothRepairingModals(
    model: DeviceType,
    t: TFunction,
    pairing: PumpPairingBloc,
    controller: CarouselSliderController,
    deps: { dialogHandler: DialogHandler; environment: CarouselEnvironment },
  ): ReactNode[] {
    // The handler is read when the user taps, not while the slides are built.
    const dismiss = () => removeDialog(deps.dialogHandler);
    // Returns the tap handler for an action, so that building a slide runs nothing.
    const run = (action: 'next' | 'dismiss' | 'rePair') => () => {
      if (action === 'next') controller.nextPage();
      else if (action === 'dismiss') dismiss();
      else {
        // The guide is closed before the new run starts. The run is not awaited, so the tap
        // returns at once.
        dismiss();
        void pairing.scanAndPair();
      }
    };
    return repairSet(model).map((row) => {
      const settings = row.settingsLink;
      const openSettings = settings
        ? () => {
            // Logged before the page opens, so the step is kept even if opening fails. Both the
            // getter and its result may be absent, and then nothing is written. The pump name is
            // left empty, so `BleLoggerImpl` heads the line with `[:LEFT]` for the left side.
            if (settings.log) deps.environment.leftBleLogger?.()?.recordStep('', OPEN_SETTINGS_LOG_LINE);
            // The failure is caught ahead of the delay, so the guide moves on whether or not the
            // settings page could be opened. The 2000 ms count from the moment the call settles,
            // not from the tap.
            void deps.environment
              .openBluetoothSettings()
              .catch(() => undefined)
              .then(() => new Promise((resolve) => setTimeout(resolve, SETTINGS_NEXT_DELAY_MS)))
              .then(() => controller.nextPage());
          }
        : undefined;
      // A control whose field is undefined belongs to a row that does not define it. For example,
      // the first `orvik` row gets two buttons, no link and no next arrow.
      const slide: ModalSlideFactory = {
        storageKey: row.storageKey ?? row.title,
        image: `${IMAGES}${row.image}`,
        title: t(row.title),
        body: t(row.body),
        linkText: settings ? t(settings.label) : undefined,
        onLinkTap: openSettings,
        primaryButton: row.primary ? { label: t(row.primary.label), onPressed: run(row.primary.action) } : undefined,
        secondaryButton: row.secondary ? { label: t(row.secondary.label), onPressed: run(row.secondary.action) } : undefined,
        onNext: settings ? () => controller.nextPage() : undefined,
        onClose: dismiss,
      };
      return <PumpUnpairingSlide key={row.title} {...slide} />;
    });
  },

  createPumpUnpairingModalCarousel(model: DeviceType, pairing: PumpPairingBloc): ReactNode {
    return <PumpUnpairingModalCarousel model={model} pairing={pairing} />;
  },

  // The session ends up in the carousel's reported name: session `3` gives `p3-Modal`.
  createEPModalSplitCarousel(onClose: () => void, content: readonly SplitModalItem[], session: string): ReactNode {
    return <EngageProgramSplitCarousel onClose={onClose} content={content} session={session} />;
  },

  _removeDialog: removeDialog,
};

function PumpUnpairingModalCarousel({ model, pairing }: { model: DeviceType; pairing: PumpPairingBloc }): ReactNode {
  const { t } = useTranslation();
  const { dialogHandler } = useDialogHostScope();
  const environment = useCarouselEnvironment();
  // Kept in state so that one controller lasts across renders; the slides below hold on to it, and
  // a new one would no longer be the one they turn.
  const [controller] = useState(() => new CarouselSliderController());
  // Built once, on the first render, with the model, translations and environment of that moment.
  // Showing another model takes a new mount, for example through a different React key.
  const [slides] = useState(() => CarouselFactory.generateBluetoothRepairingModals(model, t, pairing, controller, { dialogHandler, environment }));
  // No name is given here, so page changes of the guide are reported as `Slide-Not-Identified`.
  return <Carousel slides={slides} controller={controller} indicatorColorType="white" height={CAROUSEL_HEIGHT} />;
}

/**
 * Unlike the guide, this builds its slides on every render, so they follow changes in `content`
 * and `onClose`; just the controller is kept.
 */
function EngageProgramSplitCarousel({ onClose, content, session }: { onClose: () => void; content: readonly SplitModalItem[]; session: string }): ReactNode {
  const { analytics } = useCarouselEnvironment();
  const [controller] = useState(() => new CarouselSliderController());
  // Undefined for an empty list, where the mapping below has nothing to compare with it.
  const lastHeader = content.at(-1)?.header;
  const slides = content.map((item) => {
    // Compared by header, not by position: with the headers Intro, End, End, both End slides are
    // final and neither has a next arrow.
    const last = item.header === lastHeader;
    // Sent with each click event, so the reports tell taps on a final slide from those on earlier
    // ones.
    const component: EngageProgramUiComponentType = last ? 'seshModalFinal' : 'seshModal';
    const pill = item.pillButton;
    const text = item.textButton;
    return (
      <EngageProgramSlide
        key={item.index}
        image={item.imageLink}
        title={item.header}
        body={item.body}
        linkText={item.cta?.label}
        linkUrl={item.cta?.url}
        primaryButton={
          pill
            ? {
                label: pill.label,
                // The tap is reported first and the modal closed after. The label goes out as the
                // item carries it, not in the form the button shows.
                onPressed: () => {
                  analytics.onClickTrackEvent('button', component, pill.label);
                  onClose();
                },
              }
            : undefined
        }
        secondaryButton={
          text
            ? {
                label: text.label,
                onPressed: () => {
                  analytics.onClickTrackEvent('textButton', component, text.label);
                  onClose();
                },
              }
            : undefined
        }
        onNext={
          last
            ? undefined
            : () => {
                // The arrow has no text, so its event carries no label. It turns the page and does
                // not close the modal.
                analytics.onClickTrackEvent('arrowRight', component);
                controller.nextPage();
              }
        }
        onClose={() => {
          analytics.onClickTrackEvent('closeButton', component);
          onClose();
        }}
      />
    );
  });
  return <Carousel slides={slides} controller={controller} indicatorColorType="white" height={CAROUSEL_HEIGHT} name={`p${session}-Modal`} />;
}
