import { describe, expect, it } from 'vitest';
import { ApiError, mayHeal } from '@/service/http_client';

describe('mayHeal', () => {
  it.each<[string, unknown, boolean]>([
    ['no answer (offline, time-out)', new ApiError('no connection', undefined, undefined), true],
    ['a server fault', new ApiError('bad gateway', 502, ''), true],
    ['a request time-out', new ApiError('timeout', 408, ''), true],
    ['too many requests', new ApiError('slow down', 429, ''), true],
    ['a request refused as such', new ApiError('bad request', 400, ''), false],
    ['a missing pair', new ApiError('not found', 404, ''), false],
    ['something that is not a request failure', new TypeError('broken'), true],
  ])('%s: worth asking again: %s', (_name, error, again) => {
    expect(mayHeal(error)).toBe(again);
  });
});
