/*
 * Gives the app's failures a common base that carries a log code beside the message, and
 * subclasses that let a catch block tell them apart with instanceof.
 */
import type { AppLogCode } from '@app/core/logging/app-log-code';

/** An app failure with its log code; the message is often a translation key the screens show. */
export abstract class AppException extends Error {
  constructor(
    readonly appLogCode: AppLogCode,
    message: string,
  ) {
    super(message);
    // new.target is the class actually constructed, so this reads the static name its subclass
    // declares. Being string literals, those names survive a minifier that renames the classes.
    this.name = new.target.name;
  }
}

export class HttpCallException extends AppException {
  static override readonly name: string = 'HttpCallException';
}
export class InvalidStateException extends AppException {
  static override readonly name: string = 'InvalidStateException';
}
export class SignInFailedException extends AppException {
  static override readonly name: string = 'SignInFailedException';
}
export class RegisterFailedException extends AppException {
  static override readonly name: string = 'RegisterFailedException';
}
export class EmailVerificationFailedException extends AppException {
  static override readonly name: string = 'EmailVerificationFailedException';
}
export class AppConfigException extends AppException {
  static override readonly name: string = 'AppConfigException';
}

export class LocalDataBaseException extends AppException {
  static override readonly name: string = 'LocalDataBaseException';
}

export class SignOutFailedException extends AppException {
  static override readonly name: string = 'SignOutFailedException';
  /**
   * Puts the log code where Error would print the class name, so String(error) reads as code,
   * colon, message.
   */
  override toString(): string {
    return `${this.appLogCode.toString()}: ${this.message}`;
  }
}
