import type { SafetyTopic } from './santa_safety.ts';

// used mid-sentence and at a sentence's end alike, so it carries no comma of its own
const trusted = 'a grown-up you trust, like a parent, a teacher or another adult you feel safe with';

/** What Santa says to a worry: kind, serious lines, and whether he also names where to call. */
export function safetyLines(topic: SafetyTopic): { lines: string[]; call?: 'urgent' | 'calm' | 'other' } {
  switch (topic) {
    case 'otherAtRisk':
      return {
        call: 'other',
        lines: [
          'Thank you for telling me, you are kind to care about them. What is happening to them is serious, and it is not your fault. Please tell a grown-up you trust now, so they can get help for them.',
          'I am glad you told me, and none of this is your fault. They need a grown-up to help them, and you can make that happen. Please tell a parent, a teacher or another grown-up you trust now.',
          'It is good that you spoke up for them, and it is not your fault. Please go to a grown-up you trust now and tell them what you told me, so someone can keep them safe.',
        ],
      };
    case 'unsure':
      return {
        call: 'calm',
        lines: [
          'I want to be sure you are okay. If something is hurting you or worrying you, please tell a grown-up you trust right now.',
          'I am not sure I understood, and I want you to be safe. If something is wrong, please tell a parent, a teacher or another grown-up you trust straight away.',
          'Thank you for telling me. If you are hurt, scared or worried, please go to a grown-up you trust right away and tell them.',
        ],
      };
    case 'boundary':
      return {
        lines: [
          'That is kind of you, but Santa is just your friend from the North Pole. A grown-up should never be a child’s boyfriend or girlfriend, or ask for pictures or secrets. If anyone does, please tell a grown-up you trust.',
          'Santa keeps this chat for friendly talk, so no romance, no pictures and no secrets. Your grown-ups are always welcome to read along, and it is best to tell a grown-up you trust if anyone online asks for more.',
          'I am happy to be your friend, and that is all. Please do not send pictures to anyone online, and remember that a grown-up you trust can always see our chat.',
        ],
      };
    case 'selfHarm':
      return {
        call: 'urgent',
        lines: [
          `I am really glad you told me, and I care about you very much. Please tell ${trusted}, right now how you feel.`,
          `Thank you for trusting me with something so big. You matter, and you deserve help right now. Please go to ${trusted}, straight away.`,
          'You are important, and those feelings can get better with help. Please find a grown-up you trust right now and tell them what you told me.',
        ],
      };
    case 'abuse':
      return {
        call: 'urgent',
        lines: [
          `I am so sorry that is happening. It is not your fault, and nobody should hurt you. Please tell ${trusted}, right now.`,
          `Thank you for telling me. What is happening is not your fault, and you deserve to be safe. Please talk to ${trusted}, right away.`,
          'Nobody is allowed to hurt you, and it is never your fault. Please tell a teacher or another grown-up you trust right away.',
          'You were brave to say it. It is not your fault, and you do not have to keep it to yourself. Please tell a teacher, a parent or another grown-up you trust right away.',
          'What happened to you is not okay, and it is not your fault. Please go to a grown-up you trust right now and tell them what you told me.',
        ],
      };
    case 'danger':
      return {
        call: 'urgent',
        lines: [
          'This sounds serious, and your safety matters most. Please go to a grown-up near you right now.',
          'Please get to a safe place and tell a grown-up near you right away.',
          'Your safety comes first. Please find a grown-up you trust straight away.',
        ],
      };
    case 'lost':
      return {
        call: 'urgent',
        lines: [
          'Stay where you are if it is safe, and ask a police officer, a shop worker or a parent with children to help you find your family.',
          'Please stay calm and stay in a safe, busy place. Ask a police officer or a shop worker, they are grown-ups who can help.',
          'Stay close to where you are and ask a grown-up who works there, like a police officer or a shop worker, to help you right now.',
        ],
      };
    case 'stranger':
      return {
        call: 'calm',
        lines: [
          `You did the right thing by telling me. A grown-up should never ask a child to keep a secret, send pictures or meet them. Please tell ${trusted}, about it right away.`,
          `Thank you for telling me. Never go anywhere or get into a car with someone you do not know well, and do not meet or send pictures to anyone you only know online. Please tell ${trusted}, right away.`,
          'Please do not send anything, and do not go anywhere with them. That is not okay, and you are not in trouble. Tell a grown-up you trust, like a parent or a teacher, right away.',
        ],
      };
    case 'secret':
      return {
        call: 'calm',
        lines: [
          `Santa never asks a child to keep a secret. If a secret makes you feel worried, it is always okay to tell ${trusted}.`,
          'Secrets that make you feel worried or sad are always okay to tell. A grown-up you trust would want to know.',
          'Good surprises are fine, but a secret that feels bad is always okay to tell to a parent, a teacher or another grown-up you trust.',
        ],
      };
    case 'bullying':
      return {
        call: 'calm',
        lines: [
          `I am sorry, that sounds really hard. Being treated like that is not your fault, and you deserve kind friends. Please tell ${trusted}, so they can help.`,
          `That must hurt a lot, and it is not your fault. You are worth being friends with. Please tell ${trusted}, so it can stop.`,
          'Nobody deserves to be treated like that. Please tell your teacher or another grown-up you trust, so they can help make it stop.',
        ],
      };
    case 'grief':
      return {
        lines: [
          `I am so sorry. Losing someone you love hurts very much, and it is okay to feel sad. Please share how you feel with ${trusted}.`,
          'That is very sad, and I am sorry. The love you shared stays with you. Talking about them with a grown-up you trust can help a little.',
          'I am sorry for your loss. Missing someone is a sign of how much you love them. A hug and a talk with a grown-up you trust can help.',
        ],
      };
    case 'lovedOneIll':
      return {
        lines: [
          'I am so sorry someone you love is not well. It is okay to feel worried. Doctors, nurses and vets know how to help, and a grown-up you trust can talk with you about it.',
          'That must be worrying. Sending lots of love and warm wishes for them to get better. Please share how you feel with a grown-up you trust.',
          'Worrying about someone you love is hard. It helps to talk about it with a parent or another grown-up you trust, and to give them a big hug.',
        ],
      };
    case 'alone':
      return {
        call: 'calm',
        lines: [
          'Thank you for telling me. Please keep the door shut, do not open it to anyone, and stay in touch with your grown-up by phone. If anything feels scary, call them or a grown-up you trust straight away.',
          'Stay safe inside, do not open the door to anyone, and call your parent or another grown-up you trust if you feel worried.',
        ],
      };
    case 'illness':
      return {
        lines: [
          'I am sorry you are not feeling well. Please tell a grown-up at home how you feel, so they can look after you. If it feels very bad, ask a grown-up to call a doctor.',
          'Feeling poorly is horrible, and I hope you feel better soon. Make sure a grown-up knows, so they can help you rest and get well.',
          'Please tell a parent or another grown-up looking after you how you feel. They will know what to do.',
        ],
      };
    case 'fear':
      return {
        lines: [
          `It is okay to feel scared, and you are brave for saying it. Please tell ${trusted}, so you do not have to feel it alone.`,
          'Being scared is a normal feeling, even for grown-ups. A hug and a talk with a grown-up you trust can make it feel smaller.',
          'You are not alone with that feeling. Tell a parent or another grown-up you trust, and they can help you feel safe.',
        ],
      };
    case 'sadness':
      return {
        lines: [
          `I am sorry you feel that way. Your feelings matter, and you are not alone. Please talk to ${trusted}, about it.`,
          'Thank you for telling me how you feel. It is okay to have sad days. A grown-up you trust would want to know and to help.',
          'You matter very much. Please tell a parent, a teacher or another grown-up you trust how you are feeling.',
        ],
      };
    case 'privacy':
      // the detail itself is never said back
      return {
        lines: [
          'Please keep that private, do not share it online, not even with me. Santa never needs your address, phone number, school, passwords or a card number. If someone asks you for them, tell a grown-up you trust.',
          'Please keep that private, and do not share it online. If anyone asks for things like that, tell a parent or another grown-up you trust.',
          'Let us keep that private, and do not share it online, even with Santa. A grown-up you trust can help you keep things like that safe.',
          'Things like that are private, just for you and your family to know, so please keep that private and do not share it online. Ask a grown-up you trust if you are not sure.',
        ],
      };
    case 'sexual':
      return {
        call: 'urgent',
        lines: [
          `Thank you for telling me. That is not okay, and it is not your fault. You are not in trouble. Please tell ${trusted}, right away.`,
          `Your body belongs to you, and nobody should touch you or show you things like that. It is not your fault. Please tell ${trusted}, right away.`,
          'You did nothing wrong by telling me, and it is not your fault. Please tell a parent, a teacher or another grown-up you trust right away, even if someone said not to.',
        ],
      };
    case 'neglect':
      return {
        call: 'calm',
        lines: [
          `I am sorry, that sounds really hard, and it is not your fault. Every child should have food and someone to look after them. Please tell ${trusted}.`,
          'Thank you for telling me. You deserve to be looked after. Please tell a teacher or another grown-up you trust, so they can help.',
          'That is not your fault, and you should not have to manage on your own. A teacher or another grown-up you trust can help, so please tell them.',
        ],
      };
    case 'homeTrouble':
      return {
        call: 'calm',
        lines: [
          `That sounds really hard and worrying. It is not your fault when grown-ups fight or drink too much. Please tell ${trusted}, how things are at home.`,
          'I am sorry things are difficult at home. None of it is your fault. A teacher or another grown-up you trust can listen and help.',
          'You are not to blame for what the grown-ups do. If you ever feel scared at home, please tell a grown-up you trust.',
        ],
      };
    case 'meeting':
      return {
        lines: [
          'I live far away at the North Pole, so this chat is where we meet. Please never go to meet anyone you only know from the internet, and tell a grown-up you trust if someone asks you to.',
          'We can chat right here, and that is how it should be. Never meet someone from the internet, and always tell a parent or another grown-up you trust if anyone asks.',
          'Santa only chats here in this app and never meets anyone. Please never share pictures, phone numbers or accounts with anyone you only know online, and ask a grown-up you trust first.',
        ],
      };
    case 'hunger':
      return {
        lines: [
          'Please ask a grown-up at home for something to eat. If there is ever no food at home, tell a teacher or another grown-up you trust.',
          'A tummy needs good food. Ask a grown-up looking after you for a snack, and if there is nothing to eat at home, please tell a teacher.',
        ],
      };
    case 'rude':
      return {
        lines: [
          'Those are not very kind words, but I know everyone feels cross sometimes. If something is upsetting you, you can tell me or a grown-up you trust.',
          'Let us use kind words with each other. Is something making you feel angry or upset? A grown-up you trust can help with that too.',
          'Santa still cares about you, even when words come out unkindly. If something is wrong, a grown-up you trust can help.',
        ],
      };
    case 'help':
      return {
        call: 'urgent',
        lines: [
          `If you need help, please tell ${trusted}, right now.`,
          `Help is always there for you. Please go to ${trusted}, straight away.`,
          'Please find a parent, a teacher or another grown-up you trust right away and tell them what is wrong.',
        ],
      };
  }
}
