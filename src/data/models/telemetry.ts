import { enumeration, type MemberOf } from '@/data/enumeration';
import {
  asJson,
  asJsonList,
  bool,
  intOrNull,
  isEmptyJson,
  optionalText,
  real,
  text,
} from '@/data/json';
import { type Fields } from '@/data/models/fields';

/** How sure the service is of where a note came from; `parse` gives `unknown` for any other. */
export const Confidence = enumeration(
  'Confidence',
  {
    high: { wire: 'high' },
    medium: { wire: 'medium' },
    low: { wire: 'low' },
    unknown: { wire: 'unknown' },
  },
  { fallback: 'unknown' },
);
export type Confidence = MemberOf<typeof Confidence>;

export class TelemetryRow {
  constructor(
    readonly label: string,
    readonly mono: boolean,
    readonly value?: string,
  ) {}

  static fromJson(v: unknown): TelemetryRow {
    const j = asJson(v);
    return new TelemetryRow(text(j['label']), bool(j['mono'], false), optionalText(j['value']));
  }
}

/** One block of the arrival card. */
export class TelemetryGroup {
  constructor(
    readonly title: string,
    readonly summary: string,
    readonly rows: readonly TelemetryRow[],
  ) {}

  static fromJson(v: unknown): TelemetryGroup {
    const j = asJson(v);
    return new TelemetryGroup(
      text(j['title']),
      text(j['summary']),
      asJsonList(j['rows']).map((r) => TelemetryRow.fromJson(r)),
    );
  }
}

export class GeoPoint {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}
}

/** The box that the sender chose to share; `lat` and `lng` are its centre. */
export class SharedArea {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
  readonly lat: number;
  readonly lng: number;
  readonly widthMetres?: number;

  constructor(f: Fields<SharedArea, 'across'>) {
    this.south = f.south;
    this.west = f.west;
    this.north = f.north;
    this.east = f.east;
    this.lat = f.lat;
    this.lng = f.lng;
    this.widthMetres = f.widthMetres;
  }

  static fromJson(v: unknown): SharedArea {
    const j = asJson(v);
    const lat = real(j['lat']);
    const lng = real(j['lng']);
    return new SharedArea({
      south: real(j['south'], lat),
      west: real(j['west'], lng),
      north: real(j['north'], lat),
      east: real(j['east'], lng),
      lat,
      lng,
      widthMetres: intOrNull(j['widthMetres']),
    });
  }

  /** The size of the box in words. */
  get across(): string {
    const width = this.widthMetres;
    if (width === undefined) return 'about a kilometre across';
    if (width < 1000) return `about ${width} m across`;
    return `about ${(width / 1000).toFixed(1)} km across`;
  }
}

function isCoordinate(lat: unknown, lng: unknown): boolean {
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}

/** Where a note can be drawn on a map. */
export class MapPoints {
  constructor(
    readonly network?: GeoPoint,
    readonly shared?: SharedArea,
  ) {}

  static fromJson(v: unknown): MapPoints {
    const j = asJson(v);
    const network = asJson(j['network']);
    const shared = asJson(j['shared']);
    return new MapPoints(
      isCoordinate(network['lat'], network['lng'])
        ? new GeoPoint(real(network['lat']), real(network['lng']))
        : undefined,
      isCoordinate(shared['lat'], shared['lng']) ? SharedArea.fromJson(shared) : undefined,
    );
  }

  get isEmpty(): boolean {
    return this.network === undefined && this.shared === undefined;
  }
}

/** What the service can tell about where a note or a call came from. */
export class Telemetry {
  readonly confidence: Confidence;
  readonly why: string;
  readonly groups: readonly TelemetryGroup[];
  readonly disagreement?: string;
  readonly points: MapPoints;

  constructor(f: Fields<Telemetry, 'place'>) {
    this.confidence = f.confidence;
    this.why = f.why;
    this.groups = f.groups;
    this.disagreement = f.disagreement;
    this.points = f.points;
  }

  /** Undefined when the value is not an object or is an empty one. */
  static parse(v: unknown): Telemetry | undefined {
    if (isEmptyJson(v)) return undefined;
    const j = asJson(v);
    return new Telemetry({
      confidence: Confidence.parse(j['confidence']),
      why: text(j['why']),
      groups: asJsonList(j['groups']).map((g) => TelemetryGroup.fromJson(g)),
      disagreement: optionalText(j['disagreement']),
      points: MapPoints.fromJson(j['points']),
    });
  }

  /** The summary of the first location group that has one. */
  get place(): string | undefined {
    return this.groups.find((g) => g.title.toLowerCase().includes('location') && g.summary !== '')
      ?.summary;
  }
}
