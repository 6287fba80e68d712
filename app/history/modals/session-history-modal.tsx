import { useMemo, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { useHolderState } from '@pkg/bloc';
import { useDateTexts, type DateTexts } from '@pkg/brisel-widgets';
import type { UserCustomMetrics } from '@pkg/data-aggregator';
import { startOfDay } from 'date-fns';
import type { Entry } from '@app/session-records';
import { PageType, useBuildContext, type BuildContext, useDialogRoute, useOptionalAppNavigator, AppRouterX, SESSION_SIDE_VOLUME } from '@app/screen-kit';
import type { AppNavigator } from '@app/screen-kit';
import { UnitScope } from '@app/core';
import { VolumeModalSlide } from '@app/pairing';
import { ShDayPageScope, useHistoryServices, type HistoryServices } from '@app/history/history-scopes';
import type { ShDayPageCubit } from '@app/history/day/sh-day-page-cubit';
import { sessionTimestamp } from '@app/history/day/session-time';
import { SessionHistoryTopNavBarType } from '@app/history/screen/session-history-selector-cubit';
import { getMlVolume } from './get-ml-volume';

/** The keys under which the history's modals are registered while open. */
export const ModalType = {
  editModal: 'ModalType.editModal',
  deleteModal: 'ModalType.deleteModal',
  explanatoryModal: 'ModalType.explanatoryModal',
} as const;

/** What a history modal takes from the view that opens it. */
export interface SessionHistoryModalContext {
  readonly context: BuildContext;
  readonly cubit: ShDayPageCubit;
  readonly services: HistoryServices;
  /** The router's navigator of the opening view; none in a view outside the router. */
  readonly appNavigator?: AppNavigator;
}

/** The opening view's context and the holders its modals use. */
export function useSessionHistoryModalContext(): SessionHistoryModalContext {
  const context = useBuildContext();
  const cubit = ShDayPageScope.use();
  const services = useHistoryServices();
  const appNavigator = useOptionalAppNavigator();
  // Kept while its parts stay, so that the handlers made from it keep their identity.
  return useMemo(() => ({ context, cubit, services, appNavigator }), [context, cubit, services, appNavigator]);
}

/** A day back from now, in milliseconds. */
const DAY_MS = 86_400_000;

/** Recent averages are offered for a session that started more than 24 hours before `now`. */
export function offersRecentAverages(entry: Entry, now: number = Date.now()): boolean {
  return entry.timeEntry < now - DAY_MS;
}

/** The two weeks' session averages before the session's day, in millilitres as texts ("0.0" when missing). */
export function averagesOf(metrics: UserCustomMetrics | undefined): readonly [string, string] {
  const text = (value: number | undefined) => (value === undefined ? '0.0' : String(value));
  return [text(metrics?.metrics?.leftSessionAverageVolumeMl), text(metrics?.metrics?.rightSessionAverageVolumeMl)];
}

export function editModalTitleKey(entry: Entry): string {
  return entry.isFinished ? 'edit_volume_modal_title' : 'enter-session-volume-header';
}

/** The edit modal's description, with the session's start in bold. */
export function buildDescriptionText(entry: Entry, t: TFunction, texts: DateTexts): string {
  const key = entry.leftPumpVolumeMl + entry.rightPumpVolumeMl < 1 ? 'add-your-session-volume-with-timestamp' : 'edit-your-session-volume-with-timestamp';
  return `${t(key)} **${sessionTimestamp(new Date(entry.timeEntry), t('on'), texts)}.**`;
}

/** The dialog of a history modal: transparent, edge to edge; the registry knows it under its key until it closes. */
async function trackDialog(modal: SessionHistoryModalContext, key: string, builder: () => ReactNode): Promise<void> {
  const { context } = modal;
  if (!context.mounted) return;
  context.dialogHandler.presentedByKey(key, context);
  await context.navigator.push(() => <DialogWrapper>{builder()}</DialogWrapper>, {
    barrierDismissible: true,
    transparent: true,
    inset: 0,
    tag: key,
    theme: context.theme,
    label: 'modalSplit',
  });
  context.dialogHandler.trackDismissedByKey(key);
}

/** The modal's own content box, with the card's rounded corners. */
function DialogWrapper({ children }: { children?: ReactNode }): ReactNode {
  return <div style={{ borderRadius: 16, overflow: 'hidden' }}>{children}</div>;
}

/** The edit modal's way to the delete confirmation. */
const DELETE_SESSION_KEY = 'session_history_modal_delete_session';

interface EditModalProps {
  readonly entry: Entry;
  readonly titleKey: string;
  readonly describe: (t: TFunction, texts: DateTexts) => string;
  readonly primaryKey?: string;
  readonly secondaryKey?: string;
  readonly onSave: (edited: Entry) => void;
  /** Runs once the saved modal has closed. */
  readonly afterSaved?: () => void;
  readonly onSecondary: (unedited: Entry) => void;
  readonly services: HistoryServices;
}

/** Both volume modals: the working copy of the entry takes each edit of a field. */
function EditModal(props: EditModalProps): ReactNode {
  const { entry, titleKey, describe, primaryKey = 'save_changes', secondaryKey = DELETE_SESSION_KEY, onSave, afterSaved, onSecondary, services } = props;
  const { t } = useTranslation();
  const texts = useDateTexts();
  const route = useDialogRoute();
  const unit = useHolderState(UnitScope.use()).currentUnit;
  const copy = useRef(entry);
  const loadAverages = offersRecentAverages(entry)
    ? async () => averagesOf(await services.metricsRepository().getCustom2WeekMetrics(startOfDay(new Date(entry.timeEntry))))
    : undefined;
  return (
    <VolumeModalSlide
      title={t(titleKey)}
      body={describe(t, texts)}
      volumeControls={{
        leftVolume: unit.stringifyFromMilliliters(entry.leftPumpVolumeMl),
        rightVolume: unit.stringifyFromMilliliters(entry.rightPumpVolumeMl),
        onLeftChanged: (text) => (copy.current = copy.current.copyWith({ leftPumpVolumeMl: getMlVolume(text, unit) })),
        onRightChanged: (text) => (copy.current = copy.current.copyWith({ rightPumpVolumeMl: getMlVolume(text, unit) })),
        loadAverages,
        limits: SESSION_SIDE_VOLUME,
      }}
      primaryButton={{
        label: t(primaryKey),
        onPressed: () => {
          onSave(copy.current);
          route?.close();
          afterSaved?.();
        },
      }}
      secondaryButton={{
        label: t(secondaryKey),
        destructive: secondaryKey === DELETE_SESSION_KEY,
        onPressed: () => {
          route?.close();
          onSecondary(entry);
        },
      }}
      onClose={() => route?.close()}
    />
  );
}

function DeleteModal({ onDelete, onCancel }: { onDelete: () => void; onCancel: () => void }): ReactNode {
  const { t } = useTranslation();
  const route = useDialogRoute();
  const closeThen = (action: () => void) => () => {
    route?.close();
    action();
  };
  return (
    <VolumeModalSlide
      title={t('delete_modal_title')}
      body={t('delete_modal_description')}
      primaryButton={{ label: t('delete_modal_primary_button'), onPressed: closeThen(onDelete), destructive: true }}
      secondaryButton={{ label: t('delete_modal_secondary_button'), onPressed: closeThen(onCancel) }}
    />
  );
}

const explanationKeys: ReadonlyMap<SessionHistoryTopNavBarType, string> = new Map([
  [SessionHistoryTopNavBarType.day, 'incomplete_volume_description_day'],
  [SessionHistoryTopNavBarType.week, 'incomplete_volume_description_week'],
  [SessionHistoryTopNavBarType.month, 'incomplete_volume_description_month'],
]);

function ExplanatoryModal({ type }: { type: SessionHistoryTopNavBarType }): ReactNode {
  const { t } = useTranslation();
  const route = useDialogRoute();
  const key = explanationKeys.get(type);
  return (
    <VolumeModalSlide
      title={t('incomplete_volume_title')}
      body={key ? t(key) : ''}
      primaryButton={{ label: t('got_it'), onPressed: () => route?.close() }}
      onClose={() => route?.close()}
    />
  );
}

/** The history's volume, deletion and explanation modals; each returns once its modal has closed. */
export const SessionHistoryModal = {
  /** After a session: save its volumes and go to the history tab, or go back to pumping. */
  showVolumeAddModal(modal: SessionHistoryModalContext, entry: Entry): Promise<void> {
    return trackDialog(modal, ModalType.editModal, () => (
      <EditModal
        entry={entry}
        titleKey="how-much-did-you-pump"
        describe={(t) => t('save-and-end-session-description')}
        primaryKey="save-and-end-session"
        secondaryKey="return-to-pumping"
        services={modal.services}
        onSave={(edited) => modal.cubit.saveEditedVolume(edited)}
        afterSaved={() => {
          if (modal.context.mounted && modal.appNavigator) void AppRouterX.showTab(modal.appNavigator, PageType.sessionHistory, { reload: true });
        }}
        onSecondary={() => undefined}
      />
    ));
  },

  /** Returns once the modal has closed and a save it started has been answered, so that a reload after it sees the new volume. */
  async showVolumeEditModal(modal: SessionHistoryModalContext, entry: Entry): Promise<void> {
    let saving: Promise<void> | undefined;
    await trackDialog(modal, ModalType.editModal, () => (
      <EditModal
        entry={entry}
        titleKey={editModalTitleKey(entry)}
        describe={(t, texts) => buildDescriptionText(entry, t, texts)}
        services={modal.services}
        onSave={(edited) => {
          saving = modal.cubit.saveEditedVolume(edited);
        }}
        onSecondary={(unedited) => void SessionHistoryModal.showDeleteModal(modal, unedited)}
      />
    ));
    await saving;
  },

  showDeleteModal(modal: SessionHistoryModalContext, entry: Entry): Promise<void> {
    return trackDialog(modal, ModalType.deleteModal, () => (
      <DeleteModal onDelete={() => void modal.cubit.deleteSession(entry)} onCancel={() => void SessionHistoryModal.showVolumeEditModal(modal, entry)} />
    ));
  },

  showExplanatoryModal(modal: SessionHistoryModalContext, type: SessionHistoryTopNavBarType): Promise<void> {
    return trackDialog(modal, ModalType.explanatoryModal, () => <ExplanatoryModal type={type} />);
  },
};
