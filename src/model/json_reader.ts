/** A decoded JSON value that a record's `fromJson` reads from. */
export type JsonObject = Record<string, unknown>;

/** Raised when a decoded object does not fit a record; names the record and the field. */
export class RecordParseError extends Error {
  constructor(
    readonly record: string,
    readonly field: string,
    detail: string,
  ) {
    super(`${record}.${field}: ${detail}`);
    this.name = 'RecordParseError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** Reads one record's fields by the shared rules, naming the record in every error. */
export class JsonReader {
  private readonly json: JsonObject;

  constructor(
    private readonly record: string,
    json: unknown,
  ) {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new RecordParseError(record, '(object)', `expected an object, got ${describe(json)}`);
    }
    this.json = json as JsonObject;
  }

  /** Text with default empty: missing or null is "", any other non-text fails. */
  text(key: string): string {
    return this.optionalText(key) ?? '';
  }

  /** Text or absent (missing or null); any other non-text fails. */
  optionalText(key: string): string | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') this.fail(key, `expected a text, got ${describe(value)}`);
    return value;
  }

  /** Text, required: missing, null or non-text fails. */
  requiredText(key: string): string {
    const value = this.json[key];
    if (typeof value !== 'string') this.fail(key, `expected a text, got ${describe(value)}`);
    return value;
  }

  /** Integer, required: missing, null or non-integer fails. */
  integer(key: string): number {
    const value = this.json[key];
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      this.fail(key, `expected an integer, got ${describe(value)}`);
    }
    return value;
  }

  /** A positive integer, or absent: anything else is dropped (for hints such as a picture's size). */
  optionalPositiveInteger(key: string): number | undefined {
    const value = this.json[key];
    return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined;
  }

  /** A list read element by element; missing or null is an empty list. */
  list<T>(key: string, read: (element: unknown) => T): T[] {
    const value = this.json[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) this.fail(key, `expected a list, got ${describe(value)}`);
    return value.map((element, index) => {
      try {
        return read(element);
      } catch (error) {
        if (error instanceof RecordParseError) {
          throw new RecordParseError(this.record, `${key}[${index}].${error.field}`, error.message);
        }
        throw error;
      }
    });
  }

  private fail(key: string, detail: string): never {
    throw new RecordParseError(this.record, key, detail);
  }
}

/** Decodes JSON text that must hold a list, and reads each element in order. */
export function readJsonList<T>(text: string, read: (element: unknown) => T): T[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError(`expected a JSON list, got ${describe(decoded)}`);
  return decoded.map(read);
}
