/** The report of a volume edited in the session history; every value is text. */
export interface SessionVolumeEdit {
  readonly leftSerialNumber: string;
  readonly rightSerialNumber: string;
  readonly leftVolumeFrom: string;
  readonly leftVolumeTo: string;
  readonly rightVolumeFrom: string;
  readonly rightVolumeTo: string;
  readonly motherSessionId: string;
  readonly leftPumpId: string;
  readonly rightPumpId: string;
  readonly universalUserId: string;
}

/** What the mother-session repository uses of the analytics facade; callers never wait for it. */
export interface SessionVolumeAnalytics {
  triggerSessionVolumeEdited(edit: SessionVolumeEdit): Promise<void>;
}

/** Stands in for the analytics facade; keeps every report for tests to read. */
export class RecordingSessionVolumeAnalytics implements SessionVolumeAnalytics {
  readonly edits: SessionVolumeEdit[] = [];
  failWith: unknown = undefined;

  triggerSessionVolumeEdited(edit: SessionVolumeEdit): Promise<void> {
    this.edits.push(edit);
    return this.failWith === undefined ? Promise.resolve() : Promise.reject(this.failWith);
  }
}
