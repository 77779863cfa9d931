// The text form of the models' map forms in log lines: "{key: value, ...}" with lists as
// "[a, b]" and absent values as "null".

export type MapValue = string | number | boolean | null | undefined | MapValue[] | TextMap;
export interface TextMap {
  [key: string]: MapValue;
}

export function mapText(value: MapValue): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(mapText).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${mapText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}
