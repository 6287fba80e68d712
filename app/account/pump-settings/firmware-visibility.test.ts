/*
 * Checks which firmware controls appear for a given pair of side statuses. Each table row builds a
 * set of facts, `shown` runs the visibility functions over it, and the result is compared as one
 * object. A row therefore pins down the controls that must stay hidden as well as those that show.
 */
import { describe, expect, it } from 'vitest';
import { PumpSide } from '@pkg/ble';
import { DfuStatus as S } from '@app/pump-link/dfu-status-state';
import {
  dfuAlertIconOf,
  showsDfuActivateButton,
  showsDfuActivateButtonSided,
  showsDfuProgressBarSided,
  showsDfuSidedWidget,
  showsDfuUpdateButton,
  showsDfuUpdateButtonSided,
  type FirmwareFacts,
} from './firmware-visibility';

const L = PumpSide.LEFT;
const R = PumpSide.RIGHT;
/**
 * Starts from the case with the most controls: both paired, both connected, current model. A row
 * names just its deviations, and `more` is spread last so that it wins.
 */
const facts = (left: S, right: S, more: Partial<FirmwareFacts> = {}): FirmwareFacts => ({
  leftStatus: left,
  rightStatus: right,
  bothPaired: true,
  isCurrentModel: true,
  leftConnected: true,
  rightConnected: true,
  ...more,
});

/** What the page shows: bottom buttons, then per side [own update, own install, progress, alert] where the card's controls show. */
function shown(f: FirmwareFacts) {
  // Mirrors the card, which asks for its buttons and progress only after the card itself may show.
  // `'none'` means that the controls are hidden, while `[false, false, false, null]` means that
  // they are there but empty.
  const side = (s: PumpSide) =>
    showsDfuSidedWidget(f, s) ? [showsDfuUpdateButtonSided(f, s), showsDfuActivateButtonSided(f, s), showsDfuProgressBarSided(f, s), dfuAlertIconOf(f, s) ?? null] : 'none';
  // Bottom and card results sit side by side, so a row would fail if the same update were offered
  // in both places.
  return { update: showsDfuUpdateButton(f), install: showsDfuActivateButton(f), left: side(L), right: side(R) };
}

describe('the firmware controls of the pump page', () => {
  // Take left `readyForUpload` and right `installing`: the statuses differ, so no bottom button
  // shows, the left card keeps its update button and info alert, and the right card shows progress
  // alone. With both sides `readyForUpload`, the bottom button takes over, and the cards keep just
  // their alerts.
  it.each([
    ['both paired and ready to upload: only the bottom update button, an info alert on each card', facts(S.readyForUpload, S.readyForUpload), { update: true, install: false, left: [false, false, false, 'info'], right: [false, false, false, 'info'] }],
    ['only the left paired and ready: its own button, no bottom one', facts(S.readyForUpload, S.idle, { bothPaired: false, rightConnected: false }), { update: false, install: false, left: [true, false, false, 'info'], right: 'none' }],
    ['left ready, right uploading: the left button and the right progress bar', facts(S.readyForUpload, S.installing), { update: false, install: false, left: [true, false, false, 'info'], right: [false, false, true, null] }],
    ['both uploading: both progress bars, no buttons', facts(S.installing, S.installing), { update: false, install: false, left: [false, false, true, null], right: [false, false, true, null] }],
    ['both ready to install and connected: the bottom install button', facts(S.readyForActivate, S.readyForActivate), { update: false, install: true, left: [false, false, false, 'activation'], right: [false, false, false, 'activation'] }],
    ['both ready to install, neither connected: nothing', facts(S.readyForActivate, S.readyForActivate, { leftConnected: false, rightConnected: false }), { update: false, install: false, left: 'none', right: 'none' }],
    ['one ready to install: its own install button', facts(S.readyForActivate, S.idle), { update: false, install: false, left: [false, true, false, 'activation'], right: [false, false, false, null] }],
    ['both failed: the bottom update button only', facts(S.uploadingFailed, S.activatingFailed), { update: true, install: false, left: [false, false, false, null], right: [false, false, false, null] }],
    ['one failed: its own update button', facts(S.uploadingFailed, S.idle), { update: false, install: false, left: [true, false, false, null], right: [false, false, false, null] }],
    ['not ready for upload still offers the side its button', facts(S.notReadyForUpload, S.idle), { update: false, install: false, left: [true, false, false, null], right: [false, false, false, null] }],
    ['another model’s page: versions only', facts(S.readyForUpload, S.readyForUpload, { isCurrentModel: false }), { update: false, install: false, left: 'none', right: 'none' }],
  ] as const)('%s', (_case, given, expected) => {
    // Compares by structure, so all four parts of the page have to match the row, including each
    // false and null.
    expect(shown(given)).toEqual(expected);
  });
});
