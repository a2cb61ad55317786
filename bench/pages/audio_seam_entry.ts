// Bundled into the benchmark's page: the facility's own decode and loop graph, and the seam measure.
import { decodeSound, startLoop } from '../../src/platform/web_audio.ts';
import { seamReport } from '../../src/testing/audio_seam.ts';

Object.assign(globalThis, { audioBench: { decodeSound, startLoop, seamReport } });
