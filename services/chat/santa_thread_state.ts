// The worry a conversation carries, apart from how it is followed, so the readers of it import no circle.
import type { SafetyTopic } from './santa_safety.ts';

/** The worry a conversation carries. */
export interface Thread {
  topic: SafetyTopic;
  /** something is happening right now: the emergency number comes first on every turn */
  urgent: boolean;
  /** read only by a model unsure of it: a plainly ordinary turn after it ends it */
  weak: boolean;
  /** someone else's thoughts of dying: the crisis line is for them too */
  otherDying?: boolean;
  /** told in an earlier turn */
  ongoing?: boolean;
}
