/*
 * Runs the pairing delays page against a real registry filled with one subject per delay, so that
 * what is typed in seconds can be read back in milliseconds. Each test makes its own registry,
 * finds inputs by the row of their delay and compares them with the subjects. The last test leaves
 * the registry empty to see what the page shows then.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { DelaySubjectToken, DeviceType } from '@pkg/ble';
import { ServiceRegistry } from '@pkg/service-registry';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { renderWithToasts } from '@app/screen-kit/toasts/__fixtures__/render-toasts';
import { PairingUtilsScreen, delaySecondsOf } from './pairing-utils-screen';
import { PairingUtilsValues } from './pairing-utils-values';

// The device-type cubit is shared between tests; without the reset, one test's model could carry
// over into the next.
afterEach(() => DeviceTypeCubit.resetForTests());

/** The eight subjects as the pump link registers them for sparrin: login and pairing 2 s. */
const subjects = new WeakMap<ServiceRegistry, Map<string, BehaviorSubject<number>>>();
/**
 * Names containing Login or Pairing start at 2000 ms and the rest at 0, so `leftLoginDelay` holds
 * 2000 and `leftSetupDelay` 0.
 */
function delays(): ServiceRegistry {
  const registry = new ServiceRegistry();
  const registered = new Map<string, BehaviorSubject<number>>();
  for (const name of [...PairingUtilsValues.leftInstances, ...PairingUtilsValues.rightInstances]) {
    registered.set(name, registry.registerSingleton(DelaySubjectToken, new BehaviorSubject(/Login|Pairing/.test(name) ? 2000 : 0), { instanceName: name }));
  }
  // Kept beside the registry so that `value` reads the subject itself, whatever the page displays.
  subjects.set(registry, registered);
  return registry;
}

const field = (name: string) => within(screen.getByTestId(`delay-row-${name}`)).getByRole('textbox') as HTMLInputElement;
const value = (registry: ServiceRegistry, name: string) => subjects.get(registry)!.get(name)!.value;

describe('the pairing delays page', () => {
  it('lists the left delays in one column and the right ones in the other, each with its seconds', async () => {
    await renderWithToasts(<PairingUtilsScreen registry={delays()} />, { model: DeviceType.sparrin });
    const [left, right] = screen.getAllByRole('region');
    expect([within(left!).getAllByRole('textbox'), within(right!).getAllByRole('textbox')].map((fields) => fields.length)).toEqual([4, 4]);
    expect(within(left!).getAllByText(/^left/).map((label) => label.textContent)).toEqual([...PairingUtilsValues.leftInstances]);
    expect(within(right!).getAllByText(/^right/).map((label) => label.textContent)).toEqual([...PairingUtilsValues.rightInstances]);
    // The subjects hold milliseconds and the fields show seconds: 2000 appears as '2'.
    expect([field('leftConnectionDelay').value, field('leftLoginDelay').value, field('rightPairingDelay').value]).toEqual(['0', '2', '2']);
    expect(field('leftLoginDelay')).toHaveAttribute('inputmode', 'numeric');
    expect(field('leftLoginDelay')).toHaveAttribute('maxlength', '2');
    // The field is named by its delay.
    expect(screen.getByLabelText('leftLoginDelay')).toBe(field('leftLoginDelay'));
  });

  it('typing sets the delay at once, only for its side; clearing a field sets 0 s', async () => {
    const registry = delays();
    await renderWithToasts(<PairingUtilsScreen registry={registry} />, { model: DeviceType.sparrin });
    fireEvent.change(field('leftLoginDelay'), { target: { value: '5' } });
    // The 5 seconds arrive as 5000 ms, and the right side's 2000 shows that the sides do not share
    // a subject.
    expect([value(registry, 'leftLoginDelay'), value(registry, 'rightLoginDelay')]).toEqual([5000, 2000]);
    expect(screen.getByTestId('delay-row-leftLoginDelay')).toHaveAttribute('data-delay-ms', '5000');
    fireEvent.change(field('leftLoginDelay'), { target: { value: '' } });
    expect(value(registry, 'leftLoginDelay')).toBe(0);
    // The delay is 0 but the field stays empty, so a new number can be typed without first
    // deleting a '0'.
    expect(field('leftLoginDelay').value).toBe('');
  });

  it('keeps only digits, at most two of them', async () => {
    const registry = delays();
    await renderWithToasts(<PairingUtilsScreen registry={registry} />, { model: DeviceType.sparrin });
    // The letter is dropped and the digit still counts: '7a' gives 7, thus 7000 ms.
    fireEvent.change(field('rightSetupDelay'), { target: { value: '7a' } });
    expect([field('rightSetupDelay').value, value(registry, 'rightSetupDelay')]).toEqual(['7', 7000]);
    // The event sets the value directly, which `maxlength` does not limit, so the page itself has
    // to cut '123' to '12'.
    fireEvent.change(field('rightSetupDelay'), { target: { value: '123' } });
    expect([field('rightSetupDelay').value, value(registry, 'rightSetupDelay')]).toEqual(['12', 12000]);
    expect([delaySecondsOf(''), delaySecondsOf('09'), delaySecondsOf('99')]).toEqual([0, 9, 99]);
  });

  it('says so when the running graph has no delays', async () => {
    await renderWithToasts(<PairingUtilsScreen registry={new ServiceRegistry()} />, { model: DeviceType.sparrin });
    // Two alerts, one for each side's column, instead of a page that fails to render.
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual(['pairing-utils-unavailable', 'pairing-utils-unavailable']);
  });
});
