import type { AppLogCode } from '@app/core/logging/app-log-code';

/** An app failure with its log code; the message is often a translation key the screens show. */
export abstract class AppException extends Error {
  constructor(
    readonly appLogCode: AppLogCode,
    message: string,
  ) {
    super(message);
    this.name = new.target.name;
  }
}

export class HttpCallException extends AppException {}
export class InvalidStateException extends AppException {}
export class SignInFailedException extends AppException {}
export class RegisterFailedException extends AppException {}
export class EmailVerificationFailedException extends AppException {}
export class AppConfigException extends AppException {}

export class LocalDataBaseException extends AppException {}

export class SignOutFailedException extends AppException {
  override toString(): string {
    return `${this.appLogCode.toString()}: ${this.message}`;
  }
}
