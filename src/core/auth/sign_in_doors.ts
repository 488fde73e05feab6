import { asJson } from '@/data/json';

/** The ways in that the service offers. */
export class SignInDoors {
  /** Used whenever the service's answer cannot be read. */
  static readonly defaults = new SignInDoors(false, false, false, true);

  constructor(
    /** The phone's own Google account sign-in. */
    readonly google: boolean,
    /** Google through the service's sign-in page. */
    readonly googleWeb: boolean,
    readonly apple: boolean,
    readonly emailSignup: boolean,
  ) {}

  /** Only a real boolean counts: `"true"` is not true, and `"no"` does not switch e-mail off. */
  static fromJson(v: unknown): SignInDoors {
    const map = asJson(v);
    return new SignInDoors(
      map['google'] === true,
      map['googleWeb'] === true,
      map['apple'] === true,
      map['emailSignup'] !== false,
    );
  }
}
