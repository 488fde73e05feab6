import { asJson, asJsonList, bool, integer, optionalText, text, type JsonMap } from '@/data/json';
import { type Fields } from '@/data/models/fields';

export class ProfileLink {
  constructor(
    readonly label: string,
    readonly url: string,
  ) {}
}

/** A display name that is not a text falls back to the username. */
function displayNameOf(j: JsonMap, username: string): string {
  return text(j['displayName'], username);
}

/** Another owner's public page, read from the answer's "person". */
export class Person {
  readonly username: string;
  readonly displayName: string;
  readonly avatarVersion: number;
  readonly bio?: string;
  readonly acceptingMessages: boolean;
  readonly takesCalls: boolean;
  readonly prompt?: string;
  /** The page mode's wire name as sent; deliberately not matched against the app's modes. */
  readonly mode?: string;
  readonly links: readonly ProfileLink[];

  constructor(f: Fields<Person>) {
    this.username = f.username;
    this.displayName = f.displayName;
    this.avatarVersion = f.avatarVersion;
    this.bio = f.bio;
    this.acceptingMessages = f.acceptingMessages;
    this.takesCalls = f.takesCalls;
    this.prompt = f.prompt;
    this.mode = f.mode;
    this.links = f.links;
  }

  static fromJson(v: unknown): Person {
    const j = asJson(asJson(v)['person']);
    const username = text(j['username']);
    const links: ProfileLink[] = [];
    for (const link of asJsonList(j['links'])) {
      const url = link['url'];
      if (typeof url === 'string') links.push(new ProfileLink(text(link['label'], 'Link'), url));
    }
    return new Person({
      username,
      displayName: displayNameOf(j, username),
      avatarVersion: integer(j['avatarVersion']),
      bio: optionalText(j['bio']),
      acceptingMessages: j['acceptingMessages'] !== false,
      takesCalls: bool(j['takesCalls'], false),
      prompt: optionalText(j['prompt']),
      mode: optionalText(j['mode']),
      links,
    });
  }
}

/** One hit of the people search. */
export class PersonHit {
  readonly username: string;
  readonly displayName: string;
  readonly avatarVersion: number;
  readonly bio?: string;

  constructor(f: Fields<PersonHit>) {
    this.username = f.username;
    this.displayName = f.displayName;
    this.avatarVersion = f.avatarVersion;
    this.bio = f.bio;
  }

  static fromJson(v: unknown): PersonHit {
    const j = asJson(v);
    const username = text(j['username']);
    return new PersonHit({
      username,
      displayName: displayNameOf(j, username),
      avatarVersion: integer(j['avatarVersion']),
      bio: optionalText(j['bio']),
    });
  }
}

export class PeopleAnswer {
  constructor(
    readonly hits: readonly PersonHit[],
    readonly more: boolean,
  ) {}

  static fromJson(v: unknown): PeopleAnswer {
    const j = asJson(v);
    return new PeopleAnswer(
      asJsonList(j['hits']).map((h) => PersonHit.fromJson(h)),
      bool(j['more'], false),
    );
  }
}
