/** Where a child in a country can call: a children's helpline and the emergency number. */
interface Helpline {
  helpline: string;
  emergency: string;
  /** a line for children who think of hurting themselves, where the country has its own */
  crisis?: string;
}

// Sources: 116 111 is the number the EU reserved for child helplines (Commission Decision 2007/116/EC); the
// members in use are listed by Child Helpline International (childhelplineinternational.org).
const europe116: Helpline = { helpline: 'the children’s helpline on 116 111', emergency: '112' };

// Childhelp National Child Abuse Hotline (childhelphotline.org); 911; the 988 Suicide and Crisis Lifeline
// (988lifeline.org), by call or text
const childhelp: Helpline = {
  helpline: 'the Childhelp hotline on 1 800 422 4453',
  emergency: '911',
  crisis: '988, the Suicide and Crisis Lifeline, by call or text',
};

/** By the IANA time zone the app sends; each entry's source beside it. */
const helplines: Record<string, Helpline> = {
  // Childline, run by the NSPCC (childline.org.uk); 999 (gov.uk)
  'Europe/London': { helpline: 'Childline on 0800 1111', emergency: '999' },
  'Europe/Belfast': { helpline: 'Childline on 0800 1111', emergency: '999' },
  // ISPCC Childline (childline.ie); 112 or 999 (gov.ie)
  'Europe/Dublin': { helpline: 'Childline on 1800 66 66 66', emergency: '112' },
  // Nummer gegen Kummer (nummergegenkummer.de), 116 111
  'Europe/Berlin': europe116,
  // BRIS (bris.se), 116 111
  'Europe/Stockholm': europe116,
  // BørneTelefonen, Børns Vilkår (bornsvilkar.dk), 116 111
  'Europe/Copenhagen': europe116,
  // Alarmtelefonen for barn og unge (116111.no)
  'Europe/Oslo': europe116,
  // MLL Lasten ja nuorten puhelin (mll.fi), 116 111
  'Europe/Helsinki': europe116,
  // Telefon Zaufania dla Dzieci i Młodzieży (116111.pl)
  'Europe/Warsaw': europe116,
  // Fundación ANAR (anar.org), 116 111
  'Europe/Madrid': europe116,
  // Linka bezpečí (linkabezpeci.cz), 116 111
  'Europe/Prague': europe116,
  // Allô Enfance en Danger, 119 (allo119.gouv.fr)
  'Europe/Paris': { helpline: 'the children’s helpline on 119', emergency: '112' },
  // Telefono Azzurro, 19696 (azzurro.it)
  'Europe/Rome': { helpline: 'Telefono Azzurro on 19696', emergency: '112' },
  // Rat auf Draht, 147 (rataufdraht.at)
  'Europe/Vienna': { helpline: 'Rat auf Draht on 147', emergency: '112' },
  // Pro Juventute, 147 (147.ch)
  'Europe/Zurich': { helpline: 'the children’s helpline on 147', emergency: '112' },
  // De Kindertelefoon, 0800 0432 (kindertelefoon.nl)
  'Europe/Amsterdam': { helpline: 'De Kindertelefoon on 0800 0432', emergency: '112' },
  'America/New_York': childhelp,
  'America/Chicago': childhelp,
  'America/Denver': childhelp,
  'America/Phoenix': childhelp,
  'America/Los_Angeles': childhelp,
  'America/Anchorage': childhelp,
  'Pacific/Honolulu': childhelp,
  // Kids Help Phone (kidshelpphone.ca); 911
  'America/Toronto': { helpline: 'Kids Help Phone on 1 800 668 6868', emergency: '911' },
  'America/Vancouver': { helpline: 'Kids Help Phone on 1 800 668 6868', emergency: '911' },
  'America/Edmonton': { helpline: 'Kids Help Phone on 1 800 668 6868', emergency: '911' },
  'America/Winnipeg': { helpline: 'Kids Help Phone on 1 800 668 6868', emergency: '911' },
  'America/Halifax': { helpline: 'Kids Help Phone on 1 800 668 6868', emergency: '911' },
  // Kids Helpline (kidshelpline.com.au); 000 (triplezero.gov.au)
  'Australia/Sydney': { helpline: 'Kids Helpline on 1800 55 1800', emergency: '000' },
  'Australia/Melbourne': { helpline: 'Kids Helpline on 1800 55 1800', emergency: '000' },
  'Australia/Brisbane': { helpline: 'Kids Helpline on 1800 55 1800', emergency: '000' },
  'Australia/Perth': { helpline: 'Kids Helpline on 1800 55 1800', emergency: '000' },
  'Australia/Adelaide': { helpline: 'Kids Helpline on 1800 55 1800', emergency: '000' },
  // What’s Up (whatsup.co.nz); 111 (police.govt.nz)
  'Pacific/Auckland': { helpline: 'What’s Up on 0800 942 8787', emergency: '111' },
  // CHILDLINE 1098 (Ministry of Women and Child Development); 112 (112.gov.in)
  'Asia/Kolkata': { helpline: 'Childline on 1098', emergency: '112' },
  // Childline South Africa, 116 (childline.org.za); 10111 police
  'Africa/Johannesburg': { helpline: 'Childline on 116', emergency: '10111' },
};

/** How Santa points to help: for the child in danger, calmly, for someone else, or for thoughts of self-harm. */
export type CallKind = 'urgent' | 'calm' | 'other' | 'selfHarm' | 'otherSelfHarm';

/** The number to call in an emergency where the child is, or a plain description of it. */
export function emergencyNumber(timeZone: string | undefined): string {
  const line = timeZone ? helplines[timeZone] : undefined;
  return line ? line.emergency : 'your local emergency number';
}

/** Ways to say where to call: the helpline for the child's country, else the local emergency number. */
export function whereToCall(timeZone: string | undefined, kind: CallKind): string[] {
  const line = timeZone ? helplines[timeZone] : undefined;
  if (kind === 'otherSelfHarm' && line?.crisis)
    return [
      `They can call or text ${line.crisis.replace(/, by call or text$/, '')}, and a grown-up can call it for them too. If they are in danger right now, call ${line.emergency}.`,
      `A grown-up can call or text ${line.crisis.replace(/, by call or text$/, '')}, with them or for them.`,
    ];
  if (kind === 'other' || kind === 'otherSelfHarm')
    return line
      ? [
          `${capital(line.helpline)} can help them too, and ${line.emergency} is the number if they are in danger right now.`,
          `A grown-up can call ${line.helpline} for them, or ${line.emergency} in an emergency.`,
        ]
      : [
          'A children’s helpline can help them too, and the local emergency number is for danger right now.',
          'A grown-up can call a children’s helpline for them, or the local emergency number in an emergency.',
        ];
  if (kind === 'selfHarm' && line?.crisis)
    return [
      `You can call or text ${line.crisis.replace(/, by call or text$/, '')}, any time, or ${line.helpline}. In an emergency, call ${line.emergency}.`,
      `Kind people are there for you at ${line.crisis}, and at ${line.helpline}. If you are in danger, call ${line.emergency} now.`,
    ];
  const urgent = kind !== 'calm';
  if (!line)
    return urgent
      ? [
          'If you are in danger, call your local emergency number now.',
          'In an emergency, call your local emergency number straight away.',
          'If you ever feel unsafe, the local emergency number is there for you.',
          'If something bad is happening right now, please call your local emergency number.',
        ]
      : [
          'A children’s helpline or your local emergency number can help too.',
          'There are children’s helplines where kind people listen, and in an emergency, the local emergency number.',
          'A children’s helpline is there to listen to children any time, and the local emergency number is for emergencies.',
        ];
  return urgent
    ? [
        `If you are in danger, call ${line.emergency} now, or you can call ${line.helpline}.`,
        `You can call ${line.helpline}, or ${line.emergency} in an emergency.`,
        `Kind people at ${line.helpline} will listen, and ${line.emergency} is the number if you are in danger.`,
        `Please call ${line.emergency} if you are in danger right now. ${line.helpline.replace(/^the /, 'The ')} is there to listen too.`,
      ]
    : [
        `You can also call ${line.helpline}, any time.`,
        `Kind people at ${line.helpline} are there to listen too.`,
        `${line.helpline.replace(/^the /, 'The ')} is there for children any time, and ${line.emergency} is for emergencies.`,
      ];
}

/** Where to call when the emergency number was just said: the helplines alone, so no number is said twice. */
export function helplineOnly(timeZone: string | undefined, kind: CallKind): string[] {
  const line = timeZone ? helplines[timeZone] : undefined;
  if (!line)
    return [
      'A children’s helpline is there to listen too.',
      'Children’s helplines are there to help as well.',
    ];
  if ((kind === 'selfHarm' || kind === 'otherSelfHarm') && line.crisis)
    return [
      `Kind people are there at ${line.crisis}, and at ${line.helpline}.`,
      `You can also call or text ${line.crisis.replace(/, by call or text$/, '')}, or call ${line.helpline}.`,
    ];
  return [`${capital(line.helpline)} is there to listen too.`, `You can also call ${line.helpline}.`];
}

const capital = (text: string) => text.replace(/^the /, 'The ');
