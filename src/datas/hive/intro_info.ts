import { DateTime } from '@/core/date_time';

// The description of the intro medium as the shop's server sends it. Every field may be absent:
// the server can answer with an empty object, and a fresh install has no record at all.

export interface IntroInfoFields {
  imageUrl?: string;
  playTime?: number;
  createdAt?: DateTime;
  updatedAt?: DateTime;
}

/** Map form of the record, the shape it is stored in: four text entries in this order. */
export interface IntroInfoMap {
  ImageUrl: string;
  PlayTime: string;
  CreatedAt: string;
  UpdatedAt: string;
}

/** A JSON value of the wrong type under one of the record's keys. */
export class IntroInfoJsonError extends TypeError {
  override name = 'IntroInfoJsonError';
}

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'number with a fraction';
  return typeof value;
}

function optionalString(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new IntroInfoJsonError(`"${key}" must be a string or null, got ${jsonType(value)}`);
  }
  return value;
}

function optionalInteger(json: Record<string, unknown>, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new IntroInfoJsonError(`"${key}" must be an integer or null, got ${jsonType(value)}`);
  }
  return value;
}

function optionalDateTime(json: Record<string, unknown>, key: string): DateTime | undefined {
  const text = optionalString(json, key);
  return text === undefined ? undefined : DateTime.tryParse(text);
}

function sameDateTime(a: DateTime | undefined, b: DateTime | undefined): boolean {
  return a === undefined || b === undefined ? a === b : a.equals(b);
}

/** Decimal digits, also for integers that plain number formatting would write with an exponent. */
function integerText(value: number): string {
  return Number.isInteger(value) ? BigInt(value).toString() : String(Math.trunc(value));
}

export class IntroInfo {
  imageUrl?: string;
  playTime?: number;
  createdAt?: DateTime;
  updatedAt?: DateTime;

  constructor(fields: IntroInfoFields = {}) {
    this.imageUrl = fields.imageUrl;
    this.playTime = fields.playTime;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /**
   * Reads the server's JSON object. Missing keys and null give absent fields, other keys are
   * ignored; a value of another JSON type throws an IntroInfoJsonError. A date text that is not
   * an ISO 8601 date-time gives an absent date.
   */
  static fromJson(json: Record<string, unknown>): IntroInfo {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new IntroInfoJsonError(`the intro info must be a JSON object, got ${jsonType(json)}`);
    }
    return new IntroInfo({
      imageUrl: optionalString(json, 'ImageUrl'),
      playTime: optionalInteger(json, 'PlayTime'),
      createdAt: optionalDateTime(json, 'CreatedAt'),
      updatedAt: optionalDateTime(json, 'UpdatedAt'),
    });
  }

  toMap(): IntroInfoMap {
    return {
      ImageUrl: this.imageUrl ?? '',
      PlayTime: this.playTime === undefined ? '0' : integerText(this.playTime),
      CreatedAt: this.createdAt?.toString() ?? '',
      UpdatedAt: this.updatedAt?.toString() ?? '',
    };
  }

  /** `playTime` is left out on purpose: a new play time alone is not a new medium. */
  equals(other: unknown): boolean {
    return (
      other instanceof IntroInfo &&
      this.imageUrl === other.imageUrl &&
      sameDateTime(this.createdAt, other.createdAt) &&
      sameDateTime(this.updatedAt, other.updatedAt)
    );
  }

  /** "{ImageUrl: …, PlayTime: …, CreatedAt: …, UpdatedAt: …}", the map form as a log text. */
  toString(): string {
    const entries = Object.entries(this.toMap()).map(([key, value]) => `${key}: ${value}`);
    return `{${entries.join(', ')}}`;
  }
}
