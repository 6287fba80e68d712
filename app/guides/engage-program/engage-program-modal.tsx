import { useMemo, type ReactElement, type ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import type { MessagingSeriesSessionModalSplit } from '@app/core';
import { engageProgramPicturePath, AppLogger, LogTag } from '@app/core';
import { useDialogHostScope, type BuildContext } from '@app/screen-kit';
import { CarouselFactory, type SplitModalItem } from '@app/pairing';
import { useContextThemeExtensions } from '@app/theme';
import type { EngageProgramBloc } from './engage-program-bloc';

const tag = new LogTag('showEngageProgramModal');
const UNMOUNTED = 'Tried to access BuildContext that was unmounted';

/** How long a requested modal waits before it shows. */
export const ENGAGE_PROGRAM_MODAL_DELAY_MS = 500;
/** The modal's accessible name. */
export const ENGAGE_PROGRAM_MODAL_LABEL = 'modalSplit';

/** The slides of a modal series, their pictures as paths inside the programme's folder. */
export function splitModalItems(series: MessagingSeriesSessionModalSplit): SplitModalItem[] {
  return series.content.map((slide) => ({
    index: slide.index,
    header: slide.header,
    body: slide.body,
    imageLink: engageProgramPicturePath(slide.image.link) ?? '',
    cta: slide.ctaLink ? { label: slide.ctaLink.label, url: slide.ctaLink.link } : undefined,
    pillButton: slide.pillButton ? { label: slide.pillButton.label } : undefined,
    textButton: slide.textButton ? { label: slide.textButton.label } : undefined,
  }));
}

export interface EngageProgramModalBodyProps {
  readonly session: string;
  readonly series: MessagingSeriesSessionModalSplit;
  readonly bloc: EngageProgramBloc;
}

/** The modal series in the model's light theme; each slide's close, pill and text button close it. */
export function EngageProgramModalBody({ session, series, bloc }: EngageProgramModalBodyProps): ReactNode {
  const surrounding = useContextThemeExtensions();
  const light = useMemo(() => surrounding.currentThemeData('light'), [surrounding]);
  const { dialogHandler } = useDialogHostScope();
  const items = useMemo(() => splitModalItems(series), [series]);
  const close = () => {
    dialogHandler.dismiss(modalBody({ session, series, bloc }));
    bloc.onModalClosed();
  };
  return <ThemeProvider theme={light}>{CarouselFactory.createEPModalSplitCarousel(close, items, session)}</ThemeProvider>;
}
// The registry knows the modal by this name, also in a minified build.
EngageProgramModalBody.displayName = 'EngageProgramModalBody';

const modalBody = (props: EngageProgramModalBodyProps): ReactElement => <EngageProgramModalBody key={`p${props.session}-Modal`} {...props} />;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Shows the modal series the holder asks for, 500 ms after the request, one at a time: true once
 * it was shown and closed, false when nothing was shown.
 */
export async function showEngageProgramModal(context: BuildContext, bloc: EngageProgramBloc): Promise<boolean> {
  if (!context.mounted) {
    AppLogger.e(UNMOUNTED, { tag });
    return false;
  }
  const { showingModal, content } = bloc.state;
  const series = content?.messagingSeriesSession;
  if (!showingModal || !series || series.content.length === 0) return false;
  const body = modalBody({ session: String(bloc.numberOfPerformedSessions), series, bloc });
  const handler = context.dialogHandler;
  if (!handler.shouldPresent(body)) return false;
  handler.presented(body, context);
  await wait(ENGAGE_PROGRAM_MODAL_DELAY_MS);
  if (!context.mounted) {
    handler.trackDismissed(body);
    AppLogger.e(UNMOUNTED, { tag });
    return false;
  }
  await context.navigator.push(() => body, {
    barrierDismissible: true,
    transparent: true,
    inset: 0,
    borderRadius: 16,
    tag: 'EngageProgramModalBody',
    label: ENGAGE_PROGRAM_MODAL_LABEL,
    theme: context.theme,
  });
  handler.trackDismissed(body);
  return true;
}
