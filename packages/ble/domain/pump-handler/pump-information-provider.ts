import { UpdatableCompleter } from '@pkg/async-util';
import type { PumpInformation } from '../../entity/pump-information';

/** Per side, the latest valid identity of the connected pump; readers wait for the first one. */
export class PumpInformationProvider {
  private readonly completer = new UpdatableCompleter<PumpInformation>();

  /**
   * A valid record becomes the latest and wakes every waiting reader; none makes later
   * readers wait for the next pump; an invalid record (serial not known yet) is ignored.
   */
  set pumpInformation(value: PumpInformation | null) {
    if (value === null || value.isValid) this.completer.complete(value);
  }

  getPumpInformation(): Promise<PumpInformation> {
    return this.completer.future;
  }
}
