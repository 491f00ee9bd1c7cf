/**
 * The common base of platform interfaces: each instance is recorded at construction against the
 * private token of its interface, so that only instances made for that interface pass `verify`.
 */
const tokens = new WeakMap<object, object>();

export abstract class PlatformInterface {
  constructor(token: object) {
    tokens.set(this, token);
  }

  static verify(instance: PlatformInterface, token: object): void {
    if (tokens.get(instance) !== token) {
      throw new Error('Platform interfaces must not be implemented with `implements`');
    }
  }
}
