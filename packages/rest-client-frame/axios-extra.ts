// The extra map travels with a request as data for interceptors (the "secure" entry of each
// operation); axios carries unknown config keys through to its adapters and answers.
import 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: Record<string, unknown>;
  }
}
