import type { Alert } from './alert';

/** A pump message that can carry a pump alert. */
export interface AlertExtractor {
  readonly alert: Alert | null;
}

/** A pump message that carries a volume in millilitres. */
export interface VolumeExtractor {
  readonly volume: number;
}
