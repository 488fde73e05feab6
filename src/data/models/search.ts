import { asJson, asJsonList, bool, integer, millis, text } from '@/data/json';
import { type Fields } from '@/data/models/fields';

/** One hit of the search in the owner's own notes. */
export class SearchHit {
  readonly kind: string;
  readonly href: string;
  readonly label: string;
  readonly at?: Date;
  readonly excerpt: string;

  constructor(f: Fields<SearchHit>) {
    this.kind = f.kind;
    this.href = f.href;
    this.label = f.label;
    this.at = f.at;
    this.excerpt = f.excerpt;
  }

  static fromJson(v: unknown): SearchHit {
    const j = asJson(v);
    return new SearchHit({
      kind: text(j['kind'], 'message'),
      href: text(j['href'], '/inbox'),
      label: text(j['label']),
      at: millis(j['at']),
      excerpt: text(j['excerpt']),
    });
  }
}

export class SearchResult {
  constructor(
    readonly hits: readonly SearchHit[],
    readonly total: number,
    readonly degraded: boolean,
  ) {}

  static fromJson(v: unknown): SearchResult {
    const j = asJson(v);
    return new SearchResult(
      asJsonList(j['hits']).map((h) => SearchHit.fromJson(h)),
      integer(j['total']),
      bool(j['degraded'], false),
    );
  }
}
