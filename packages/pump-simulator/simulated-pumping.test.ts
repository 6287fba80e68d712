/*
 * Drives the Orvik and Marnik pumping state machines over a linked pump fixture and checks the raw
 * frames they send, byte by byte. A test builds a pumping on the link's protocol, connects, then
 * changes it through app requests, button presses or direct calls. The fixture collects what the
 * pump notifies; `messages(opcode)` picks frames by opcode, and `u16At` and `u32At` read fields at
 * byte offsets. Time comes from fake timers, so start times and pumped seconds are exact. The
 * pumping has to exist before the link connects, because its constructor hooks the token handler
 * that appends the state report.
 */
import { u16At, u32At, linkedPump } from './__fixtures__/linked-pump';
import { MarnikPumping } from './marnik-pumping';
import { OrvikPumping } from './orvik-pumping';
import { attachPumping } from './pumping-engine';
import { PumpStatus, RequestOpcode } from './protocol-codes';

/**
 * In whole seconds, the unit of the start times in the frames; the fake system clock wants
 * milliseconds, hence the factor of 1000 below.
 */
const T0 = 1_750_000_000;

beforeEach(() => {
  // Installed before a test builds its pumping, so that the ramp's `setTimeout` and the clock both
  // move under `advanceTimersByTime`.
  vi.useFakeTimers();
  vi.setSystemTime(T0 * 1000);
});
afterEach(() => vi.useRealTimers());

async function orvik() {
  const link = linkedPump('dravel');
  // Built before `connect`, since the constructor wraps the user-token handler; a pumping attached
  // after authentication would miss the state report.
  const pumping = new OrvikPumping(link.protocol);
  await link.connect();
  // Only what follows the connection's state report.
  link.notified.length = 0;
  return { ...link, pumping };
}

async function marnik(model: 'sparrin' | 'halvet' = 'sparrin', options: ConstructorParameters<typeof MarnikPumping>[1] = {}) {
  const link = linkedPump(model);
  const pumping = new MarnikPumping(link.protocol, options);
  await link.connect();
  // Emptied in place rather than replaced, because the object returned below shares this same
  // array.
  link.notified.length = 0;
  return { ...link, pumping };
}

/** Session id, mode code and level of an in-latch message (opcode 2). */
const inLatch = (frame: Uint8Array) => ({ sessionId: u16At(frame, 8), mode: frame[14]! & 0x0f, level: frame[14]! >> 4 });

describe('Orvik pumping', () => {
  // Session ids hold the user session in the high 12 bits and the pump session in the low 4: 0x11
  // is user 1, pump 1; 0x12 is user 1, pump 2; 0x21 is user 2, pump 1.
  it('numbers user and pump sessions and reports each start, stop and end in its own messages', async () => {
    const link = await orvik();
    const start = await link.request(RequestOpcode.session, [1]);
    expect(link.statusOf(start)).toBe(PumpStatus.success);
    vi.advanceTimersByTime(60_000);
    // Falls inside the first pump session. The second one takes 40 as its starting volume, so its
    // own share comes out as 0.
    link.pumping.addVolume(40);
    await link.request(RequestOpcode.session, [2]);
    await link.request(RequestOpcode.session, [1]);
    // Stops the running pump session first, so the end of 0x12 is reported before the user session
    // closes.
    link.pumping.endUserSession();
    // With no user session open, the button starts user session 2, and its pump sessions count
    // from 1 again.
    link.pumping.pressStartStop();

    expect(link.messages(2).map(inLatch)).toEqual([
      { sessionId: 0x11, mode: 5, level: 1 },
      { sessionId: 0x11, mode: 0, level: 1 },
      { sessionId: 0x12, mode: 5, level: 1 },
      { sessionId: 0x12, mode: 0, level: 1 },
      { sessionId: 0x21, mode: 5, level: 1 },
    ]);
    // Pump-session ends: id, start, pumped seconds, volume of that pump session.
    const ends = link.messages(19).map((f) => [u16At(f, 8), u32At(f, 10), u16At(f, 14), u16At(f, 16)]);
    // The clock does not move after the first 60 seconds, so the second session starts at T0 + 60
    // and lasts 0 seconds.
    expect(ends).toEqual([
      [0x11, T0, 60, 40],
      [0x12, T0 + 60, 0, 0],
    ]);
    // The user session's end carries the id of its last pump session, but the start and totals of
    // the whole occasion.
    const userEnd = link.messages(16).at(-1)!;
    expect([u16At(userEnd, 8), u32At(userEnd, 10), u16At(userEnd, 14), u16At(userEnd, 16)]).toEqual([0x12, T0, 60, 40]);
    // Volume: session volume in the low 12 bits, vessel volume in the high 12 bits of bytes 14 to 16.
    const purge = link.messages(1).at(-1)!;
    // 40 is 0x028, so vessel and session volume pack to 0x028028: the middle byte 0x80 joins the
    // vessel's low four bits to the session's high four.
    expect([purge[14], purge[15], purge[16]]).toEqual([0x02, 0x80, 0x28]);
    expect(link.messages(3)).toHaveLength(1);
    expect(link.messages(4).length).toBeGreaterThan(0);
  });

  it('pauses with mode 4, leaves paused time out of the pumped time, and resumes in the mode it ran in', async () => {
    const link = await orvik();
    link.pumping.start();
    link.pumping.pressMode();
    vi.advanceTimersByTime(10_000);
    // Pausing banks the 10 seconds pumped so far and clears the start of the current stretch; the
    // second press opens a new stretch 30 seconds later.
    link.pumping.pressPause();
    vi.advanceTimersByTime(30_000);
    link.pumping.pressPause();
    vi.advanceTimersByTime(5_000);
    link.pumping.stop();

    const modes = link.messages(2).map((f) => [inLatch(f).mode, u16At(f, 12)]);
    expect(modes).toEqual([
      [5, 0],
      [6, 0],
      [4, 10],
      [6, 10],
      [0, 15],
    ]);
    // 10 seconds before the pause plus 5 after it; counting the pause would give 45.
    expect(u16At(link.messages(19)[0]!, 14)).toBe(15);
  });

  it('ramps a set level by the rate per step, clamps it to the levels of the mode and ignores it when not pumping', async () => {
    const link = await orvik();
    // No pump session is open, so the level stays put and no in-latch message goes out.
    await link.request(RequestOpcode.suctionLevel, [3, 1]);
    expect(link.messages(2)).toHaveLength(0);

    link.pumping.start();
    // The first ramp step runs inside the request itself, so the level is 2 before any time
    // passes; the next step waits for the 250 ms timer.
    await link.request(RequestOpcode.suctionLevel, [9, 1]);
    expect(link.pumping.state.suctionLevel).toBe(2);
    await vi.advanceTimersByTimeAsync(250);
    expect(link.pumping.state.suctionLevel).toBe(3);
    // A rate of 0 counts as infinite, so the level drops from 3 to 1 in a single message. The call
    // also cancels whatever is left of the earlier ramp.
    await link.request(RequestOpcode.suctionLevel, [1, 0]);
    await link.request(RequestOpcode.suctionStep, [3]);
    link.pumping.pressSuctionUp();
    expect(link.messages(2).map((f) => inLatch(f).level)).toEqual([1, 2, 3, 1, 2, 3]);
  });

  it('raises in-latch alerts while latched and out-of-latch alerts otherwise', async () => {
    const link = await orvik();
    link.pumping.raiseAlert('BAG_MISSING');
    // This alert belongs to the latched state, so raising it before a start throws.
    expect(() => link.pumping.raiseAlert('VESSELFULL')).toThrow(RangeError);
    link.pumping.start();
    link.pumping.raiseAlert('VESSELFULL');
    link.pumping.raiseAlert('ALERT_SPILLZONE');

    expect(u16At(link.messages(5)[0]!, 10)).toBe(1 << 2);
    // An alert message carries just its own bits: 0x0600 no longer includes the 1 << 2 of the
    // alert before it.
    expect(link.messages(2).map((f) => u16At(f, 17))).toEqual([0, 1 << 2, 0x0600]);
    expect(() => link.pumping.raiseAlert('PUMP_DETECTED_MOTION' as never)).toThrow(RangeError);
  });

  it('reports the charger in the out-of-latch update and the percentage on the in-latch message while latched', async () => {
    const link = await orvik();
    link.pumping.setCharging(true);
    link.pumping.start();
    link.pumping.drainBattery(30);

    // The last out-of-latch update still shows 80, as the drain to 50 happens while latched and
    // goes into the in-latch message instead.
    const update = link.messages(4).at(-1)!;
    expect([update[14], u16At(update, 15)]).toEqual([80, 0x0008]);
    expect(link.messages(2).at(-1)![15]).toBe(50);
  });
});

describe('Marnik pumping', () => {
  it('reports a start with an event pair and a running state update carrying the battery code', async () => {
    const link = await marnik('sparrin', { batteryPercentage: 62 });
    link.pumping.setCharging(true);
    link.pumping.start();

    const event = link.messages(33).at(-1)!;
    expect([u16At(event, 8), event[10], u16At(event, 13), event[17]]).toEqual([0x11, 0x11, 0x0d, 5]);
    // The battery travels here as the plain percentage, 62, while the state update holds the code
    // 5, shifted left by 3 to sit above the running bit.
    const part2 = link.messages(34).at(-1)!;
    expect([u16At(part2, 8), part2[12], part2[13]]).toEqual([0x11, 62, 0]);
    const update = link.messages(32).at(-1)!;
    expect([u16At(update, 8), u32At(update, 10), update[16], u16At(update, 17)]).toEqual([0x11, T0, 0x11, (5 << 3) | 0x05]);
    // The charger came first, in an event of its own.
    expect(u16At(link.messages(33)[0]!, 13)).toBe(0x0040);
  });

  it('ends a pump session by its timers and a user session with their own flags', async () => {
    const link = await marnik();
    link.pumping.start();
    link.pumping.stop({ byTimers: true });
    link.pumping.start();
    link.pumping.endUserSession();

    // The first start of a user session adds 0x0008 to the 0x0005 of a later one, and a stop by
    // timers adds 0x1000 to the plain 0x0002. Ending the user session while pumping gives two
    // events, 0x0002 and then 0x0010.
    expect(link.messages(33).map((f) => [u16At(f, 8), u16At(f, 13)])).toEqual([
      [0x11, 0x000d],
      [0x11, 0x1002],
      [0x12, 0x0005],
      [0x12, 0x0002],
      [0x12, 0x0010],
    ]);
    // Five events but four state updates: closing the user session sends no update beyond the one
    // for the stopped pump session.
    expect(link.messages(32).map((f) => u16At(f, 17) & 1)).toEqual([1, 0, 1, 0]);
  });

  // The mother's stop ends the pumping occasion, so that her next start is a new user session whose
  // time starts from nothing; the pause button keeps the user session for its next pump session.
  it.each([
    ['the app’s stop request', 'request', 0x21],
    ['the start/stop button', 'startStop', 0x21],
    ['the pause button', 'pause', 0x12],
  ] as const)('after %s the next start is session %s', async (_name, how, next) => {
    const link = await marnik();
    link.pumping.start();
    if (how === 'request') await link.request(RequestOpcode.session, [2]);
    else if (how === 'startStop') link.pumping.pressStartStop();
    else link.pumping.pressPause();
    link.pumping.start();
    expect(link.pumping.state.sessionId).toBe(next);
    const userEnded = link.messages(33).filter((f) => (u16At(f, 13) & 0x0010) !== 0);
    expect(userEnded).toHaveLength(next === 0x21 ? 1 : 0);
  });

  it('knows no pause: its pause button ends the pump session and starts the next one of the same user session', async () => {
    const link = await marnik();
    // Without a pump session there is nothing to end, and the press must not start one either.
    link.pumping.pressPause();
    expect(link.messages(33)).toEqual([]);
    link.pumping.start();
    vi.advanceTimersByTime(20_000);
    link.pumping.pressPause();
    vi.advanceTimersByTime(10_000);
    // Starts pump session 2 at T0 + 30, after 20 seconds of pumping and 10 of rest; its pumped
    // time counts from 0.
    link.pumping.pressPause();
    vi.advanceTimersByTime(5_000);
    link.pumping.stop();

    // Pump sessions 1 and 2 of user session 1: started, ended, started, ended; no pause code.
    expect(link.messages(33).map((f) => [u16At(f, 8), u16At(f, 13)])).toEqual([
      [0x11, 0x000d],
      [0x11, 0x0002],
      [0x12, 0x0005],
      [0x12, 0x0002],
    ]);
    // State updates: session, start, pumped seconds, mode code (1 stimulation, 0 sleep), running bit.
    expect(link.messages(32).map((f) => [u16At(f, 8), u32At(f, 10), u16At(f, 14), f[16]! & 0x0f, u16At(f, 17) & 1])).toEqual([
      [0x11, T0, 0, 1, 1],
      [0x11, T0, 20, 0, 0],
      [0x12, T0 + 30, 0, 1, 1],
      [0x12, T0 + 30, 5, 0, 0],
    ]);
  });

  it('refuses set-level requests when it does not ramp and moves one level per step request', async () => {
    const link = await marnik('sparrin', { acceptsSetLevel: false });
    link.pumping.start();
    const setLevel = await link.request(RequestOpcode.suctionLevel, [5, 3]);
    await link.request(RequestOpcode.suctionStep, [3]);
    await link.request(RequestOpcode.suctionStep, [3]);
    await link.request(RequestOpcode.suctionStep, [4]);
    link.pumping.pressSuctionUp();

    expect(link.statusOf(setLevel)).toBe(PumpStatus.requestNotImplemented);
    // Start, two steps up, one down, one button press. The refused set-level request adds no
    // entry.
    expect(link.messages(32).map((f) => f[16]! >> 4)).toEqual([1, 2, 3, 2, 3]);
    // Only the button press is marked as made on the pump.
    expect(link.messages(34).map((f) => f[13])).toEqual([0, 0, 0, 0, 1]);
  });

  it.each([
    ['sparrin', 'stimulation', 6],
    ['sparrin', 'expression', 9],
    ['halvet', 'stimulation', 10],
  ] as const)('gives %s in %s %i levels', async (model, mode, levels) => {
    const link = await marnik(model);
    link.pumping.start();
    // Changes nothing in the stimulation rows, since a start already puts the pump in that mode.
    link.pumping.setMode(mode);
    // 15 lies above the limit of each row, and the rate of 0 reaches the clamped level at once, so
    // no timer has to run.
    link.pumping.setSuctionLevel(15, 0);
    expect(link.pumping.state.suctionLevel).toBe(levels);
  });

  it('keeps its session parameters and starts at their suction levels when they customise suction', async () => {
    const link = await marnik();
    // Type 3, timeout 0x012c (300 seconds), start levels 4 for stimulation and 7 for expression,
    // then 120 seconds of stimulation time.
    const set = await link.request(RequestOpcode.setSessionParameters, [3, 0x01, 0x2c, 4, 7, 0, 120]);
    // Type 5 is refused before anything is stored, so the read that follows still returns the
    // first set.
    const bad = await link.request(RequestOpcode.setSessionParameters, [5, 0, 0, 0, 0, 0, 0]);
    const get = await link.request(RequestOpcode.getSessionParameters);
    link.pumping.start();
    const atStart = link.pumping.state.suctionLevel;
    link.pumping.pressMode();

    expect([link.statusOf(set), link.statusOf(bad)]).toEqual([PumpStatus.success, PumpStatus.undefinedReason]);
    const answer = link.notified.find((f) => f[7] === 6 && f[8] === get)!;
    expect(Array.from(answer.slice(10, 18))).toEqual([0, 3, 0x01, 0x2c, 4, 7, 0, 120]);
    expect([atStart, link.pumping.state.suctionLevel]).toEqual([4, 7]);
  });

  it.each([
    ['custom timers', 12, true],
    ['custom suction and timers', 15, true],
    ['standard', 0, false],
    ['custom suction', 3, false],
  ] as const)('with %s stored, ends its pump session by its own countdown of pumped time: %s', async (_name, type, ends) => {
    const link = await marnik();
    // The timeout is 120 seconds of pumping: 60 before the pause, then 59 and 1 after it.
    await link.request(RequestOpcode.setSessionParameters, [type, 0, 120, 1, 1, 0, 0]);
    link.pumping.start();
    await vi.advanceTimersByTimeAsync(60_000);
    // Paused time is not pumped time.
    link.pumping.pause();
    await vi.advanceTimersByTimeAsync(500_000);
    // `pause` and `resume` are called directly because this family's pause button would end the
    // pump session and start another.
    link.pumping.resume();
    await vi.advanceTimersByTimeAsync(59_000);
    expect(link.pumping.state.inPumpSession).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);

    expect(link.pumping.state.inPumpSession).toBe(!ends);
    const ended = link.messages(33).filter((f) => (u16At(f, 13) & 0x0002) !== 0);
    // The countdown ends the session with the timer flag, 0x1000 on top of 0x0002, as `stop({
    // byTimers: true })` does.
    expect(ended.map((f) => u16At(f, 13))).toEqual(ends ? [0x1002] : []);
    if (ends) expect(u16At(link.messages(32).at(-1)!, 17) & 1).toBe(0);
    link.pumping.dispose();
  });

  it('sends the volume and the fluid-sensing alerts in the volume message', async () => {
    const link = await marnik();
    link.pumping.start();
    link.pumping.addVolume(25);
    link.pumping.raiseAlert('PUMP_DETECTED_VESSEL_FULL');

    // The alert repeats the volume collected so far, with its own code in byte 10.
    expect(link.messages(41).map((f) => [f[10], u16At(f, 13)])).toEqual([
      [0, 25],
      [4, 25],
    ]);
    expect(() => link.pumping.raiseAlert('VESSELFULL' as never)).toThrow(RangeError);
  });
});

describe('both families', () => {
  it.each(['dravel', 'sparrin'] as const)('%s: stores the session parameters it is sent and answers them byte by byte', async (model) => {
    const link = linkedPump(model);
    const pumping = attachPumping(link.protocol);
    await link.connect();
    const set = await link.request(RequestOpcode.setSessionParameters, [12, 0x00, 0x78, 2, 3, 0x01, 0x2c]);
    // Three bytes instead of seven: a wrong length has a status of its own, apart from an unknown
    // type.
    const short = await link.request(RequestOpcode.setSessionParameters, [12, 0, 0x78]);
    const badType = await link.request(RequestOpcode.setSessionParameters, [7, 0, 0, 0, 0, 0, 0]);
    const get = await link.request(RequestOpcode.getSessionParameters);

    expect([set, short, badType].map((id) => link.statusOf(id))).toEqual([PumpStatus.success, PumpStatus.lengthIncorrect, PumpStatus.undefinedReason]);
    const answer = link.notified.find((f) => f[7] === 6 && f[8] === get)!;
    // Status, type, timeout 120 (high, low), levels 2 and 3, stimulation time 300 (high, low).
    expect(Array.from(answer.slice(10, 18))).toEqual([0, 12, 0x00, 0x78, 2, 3, 0x01, 0x2c]);
    // The two refused writes leave the stored parameters as the first one set them.
    expect(pumping.sessionParameters).toEqual({ sessionType: 12, pumpSessionTimeoutSeconds: 120, stimulationSuctionStartLevel: 2, expresionSuctionStartLevel: 3, maxTimeInStimulationSeconds: 300 });
  });

  it.each(['dravel', 'sparrin'] as const)('%s: keeps what happens off the link in its history and reports its state on connecting', async (model) => {
    const link = linkedPump(model);
    const pumping = attachPumping(link.protocol);
    // Nothing is connected yet, so the start and stop messages go into the stored history instead
    // of out as notifications.
    pumping.pressStartStop();
    pumping.pressStartStop();
    const stored = link.protocol.historyRecords.map((record) => record.opcode);
    expect(stored.length).toBeGreaterThan(0);
    expect(link.notified).toHaveLength(0);

    await link.connect();
    // The state report follows the answer to the user token: still latched, or the state update.
    expect(link.notified.at(-1)![7]).toBe(model === 'dravel' ? 2 : 32);
    await link.request(RequestOpcode.historyUpload, [1]);
    // The high bit of byte 0 tells replayed history from live frames; the replay must keep the
    // stored order.
    const replayed = link.notified.filter((frame) => (frame[0]! & 0x80) !== 0);
    expect(replayed.map((frame) => frame[7])).toEqual(stored);
  });

  it('answers a malformed command with a status and gives its opcodes back on dispose', async () => {
    const link = await orvik();
    const empty = await link.request(RequestOpcode.session);
    const unknown = await link.request(RequestOpcode.pumpMode, [9]);
    // Puts the earlier request handlers back in reverse order, so the next session request no
    // longer reaches this pumping and its state stays as it was.
    link.pumping.dispose();
    const after = await link.request(RequestOpcode.session, [1]);

    expect([link.statusOf(empty), link.statusOf(unknown), link.statusOf(after)]).toEqual([
      PumpStatus.missingParameter,
      PumpStatus.undefinedReason,
      PumpStatus.requestNotImplemented,
    ]);
    expect(link.pumping.state.inPumpSession).toBe(false);
  });
});
