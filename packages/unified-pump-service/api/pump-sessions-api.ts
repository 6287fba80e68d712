import { RestApi } from '@pkg/rest-client-frame';

/** The pump-session resource; the app calls none of its operations. */
export class PumpSessionsApi extends RestApi {}
