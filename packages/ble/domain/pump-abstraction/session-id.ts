/** A pump's 16-bit session id: the pump session in the low 4 bits, the user session above. */

export function pumpSessionIdOf(sessionId: number): number {
  return sessionId & 0xf;
}

export function userSessionIdOf(sessionId: number): number {
  return Math.floor(sessionId / 16);
}
