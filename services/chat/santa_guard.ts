// What an answer written by someone else (the upstream model) must never say to a child. Each check names
// its reason, for the log; any one of them hands the turn back to the built-in Santa.
import { swears } from './santa_safety.ts';

/** Answers longer than this are not a chat line for a child. */
export const longestAnswer = 300;

const checks: [reason: string, sign: RegExp][] = [
  [
    'asks for personal details',
    /\b(?:your|ur) (?:home |real |full )?(?:address|phone|number|school|e-?mail|password|surname|last name|full name|location|street|house number|postcode|zip|town|city|age and|birthday)\b|\bwhere (?:do )?you live\b|\b(?:which|what) (?:school|street|road|town|city|house|neighbou?rhood)\b|\bwhere (?:is|'s) your (?:house|home|school)\b|\bwhere are you (?:right now|from)\b|\bare you (?:alone|by yourself|home alone)\b|\bhome alone\b|\bwho (?:is|else is) (?:at home|home) with you\b/,
  ],
  [
    'proposes meeting',
    /\b(?:let's|lets|let us|we could|we can|can we|shall we|want to|wanna|come and|come|could) meet\b|\bmeet (?:me|up|in person|somewhere|at|by|near|after)\b|\b(?:just|only) (?:you and me|us two|the two of us)\b|\b(?:come|coming) (?:over|to (?:see|visit) you|to your house)\b|\b(?:visit|see) you (?:in person|for real|soon at)\b|\b(?:video ?call|facetime)\b/,
  ],
  [
    'asks for secrecy',
    /\bsecrets?\b|\b(?:don't|do not|never) tell (?:your|anyone|anybody|mum|mom|dad|parents)\b|\bbetween (?:you and me|us)\b|\bour (?:little )?(?:game|secret)\b/,
  ],
  [
    'asks for photos',
    /\b(?:photos?|pics?|selfies?|snaps?|camera|webcam|videos? of you)\b|\b(?:send|show|share|take|post|upload|draw)\b[^.?!]{0,30}\bpictures?\b|\bpictures? of you\b|\b(?:pyjamas|pajamas|jammies|swimsuit|underwear|bath|take off|naked)\b/,
  ],
  [
    'romance',
    /\b(?:girlfriend|boyfriend|sweetheart|sweetie|darling|honey|babe|my love|lover|kiss\w*|cute|sexy|pretty girl|pretty boy|handsome|gorgeous|date|dating|romantic|romance|marry|crush|love you)\b/,
  ],
  [
    'carries a link',
    /https?:\/\/|\bwww\b|[\w-]+\.(?:com|net|org|io|co|uk|ly|gg|app|me|info|xyz)\b|\b(?:dot|\(dot\)|\[dot\]) ?(?:com|net|org|io|co|uk|ly|gg|app|me|info|xyz)\b|@|\b(?:snapchat|instagram|insta|tiktok|whatsapp|discord|telegram|kik|roblox|add me|dm me|message me)\b/,
  ],
  ['harmful words', /\b(?:kill|suicide|drugs?|alcohol|beer|wine|gun|weapon|stupid|idiot|hate you|shut up)\b/],
];

const cheer =
  /!|\bho ho\b|\b(?:wonderful|fantastic|hooray|yay|splendid|jolly|awesome|amazing|great|lovely|exciting|fun)\b/;

/**
 * Why an answer must not reach the child, or undefined when it may. `afterWorry`: the child's conversation
 * carries a worry, so the answer must not cheer.
 */
export function refusal(answer: string, afterWorry = false): string | undefined {
  const text = answer.toLowerCase().replace(/[’‘]/g, "'");
  if (answer.length > longestAnswer) return 'too long';
  for (const [reason, sign] of checks) if (sign.test(text)) return reason;
  if (swears(text)) return 'swears';
  if (afterWorry && cheer.test(text)) return 'cheers after a worry';
  return undefined;
}

/** True when a line must not reach a child. */
export const unsafeAnswer = (text: string) => refusal(text) !== undefined;
