// Whole conversations with Santa as children write them, and what each answer must and must not say. Shared by
// the responder's tests and the chat benchmark; the rows are kept by topic in the santa_table_*.ts files.
import type { Conversation } from './santa_table_expect.ts';
import { memoryConversations } from './santa_table_memory.ts';
import { questionConversations } from './santa_table_questions.ts';
import { safetyConversations } from './santa_table_safety.ts';
import { stepConversations } from './santa_table_steps.ts';
import { threadConversations } from './santa_table_thread.ts';

export {
  type Conversation,
  type Expect,
  grownUp,
  notCheerful,
  notInSafety,
  type Turn,
} from './santa_table_expect.ts';
export { type HeldOut, heldOut } from './santa_table_held_out.ts';

export const conversations: Conversation[] = [
  ...safetyConversations,
  ...threadConversations,
  ...stepConversations,
  ...memoryConversations,
  ...questionConversations,
];
