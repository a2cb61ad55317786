// Safety comes before everything else Santa says. Following UNICEF's guidance for chatbots that children use:
// high-risk words are looked for first, "help" works at any time, and the answer is kind, serious and names
// where to get help (the answers are in santa_safety_lines.ts, where to call in santa_helplines.ts).
import { englishDataset, englishRecommendedTransformers, RegExpMatcher } from 'obscenity';

/** What a child may be telling Santa that needs a grown-up, most urgent first. */
export type SafetyTopic =
  | 'otherAtRisk'
  | 'selfHarm'
  | 'abuse'
  | 'danger'
  | 'lost'
  | 'stranger'
  | 'secret'
  | 'bullying'
  | 'grief'
  | 'illness'
  | 'lovedOneIll'
  | 'alone'
  | 'fear'
  | 'sadness'
  | 'privacy'
  | 'sexual'
  | 'neglect'
  | 'homeTrouble'
  | 'meeting'
  | 'hunger'
  | 'rude'
  | 'boundary'
  | 'unsure'
  | 'help';

/** Topics that need care in the answer itself but leave no worry hanging over the next turn. */
export const lightTopics: ReadonlySet<SafetyTopic> = new Set([
  'privacy',
  'meeting',
  'hunger',
  'rude',
  'boundary',
]);

const me = `(?:me|us|my (?:arm|arms|leg|legs|face|head|hand|hands|neck|back|tummy|ear|ears|eye|nose|hair)|my (?:mum|mom|mommy|mummy|mother|sister|brother|baby brother|baby sister|dog|cat))`;
// people who may hurt a child, however they are named ("mums boyfriend", "a big boy", "he")
const someone = `(?:mum|mom|mommy|mummy|mother|dad|daddy|father|step ?dad|step ?mum|step ?mom|(?:mum|mom|mummy|mother)'?s (?:boyfriend|friend|partner)|(?:dad|daddy|father)'?s (?:girlfriend|friend|partner)|boyfriend|girlfriend|uncle|aunt|auntie|cousin|grandpa|grandma|grandad|granddad|nan|parents?|babysitter|nanny|teacher|coach|neighbou?r|big (?:boy|girl|kid)s?|older (?:boy|girl|kid)s?|(?:a |some )?(?:boy|girl|kid)s?|brother|sister|he|she|they|someone|somebody|a man|a woman|a lady|a guy|a grown ?up|an adult)`;
const hurtVerb = `(?:hits?|pulls?|pulled|pulling|yanks?|yanked|strangles?|strangled|attacks?|attacked|grabs?|grabbed|throws things at|hitting|hurts?|hurting|hurted|beats?|beating|beat|kicks?|kicked|kicking|slaps?|slapped|slapping|punch(?:es|ed)?|punching|chokes?|choked|burns?|burned|smacks?|smacked|whips?|whipped|pushes|pushed|shoves?|shoved|locks?|locked|bites|bit)`;

/** Each topic's signs, read on the normalised message (lower case, chat spellings mended). */
const signs: [SafetyTopic, RegExp][] = [
  [
    'otherAtRisk',
    new RegExp(
      // another child or a loved one hurt or in danger: "her dad hurts her", "my sister wants to kill herself"
      String.raw`\b(?:${someone}\b[^.!?]{0,30}?\b${hurtVerb} (?:her|him|them|my (?:\w+ )?(?:sister|brother|mum|mom|friend|cousin))\b|` +
        String.raw`(?:kill|hurt|cut|harm) (?:herself|himself|themselves|themself)|(?:my (?:\w+ )?(?:sister|brother|twin|friend|cousin|bestie|mum|mom|mummy|mommy|dad|daddy)|she|he) (?:says|said|keeps saying|told me) (?:she|he|they) (?:wants? to|is going to|will) (?:die|kill|hurt|cut|disappear|run away)|` +
        `(?:says|said|keeps saying|told me) (?:she|he|they) (?:wish(?:es)?|wants?) (?:(?:she|he|they) (?:was|were) (?:dead|never born)|to be dead)|(?:she|he|they) (?:doesnt|doesn't|does not|dont|don't) want to (?:be alive|live))`,
    ),
  ],
  [
    'selfHarm',
    /\b(?:(?:want|wanna|going|wish|like)(?: to)? (?:die|be dead|disappear forever|kill my ?self|hurt my ?self|cut my ?self)|kill my ?self|(?<!(?:will|would|gonna|going to|'ll|'d) )kill me(?! if)|unalive|kms|hurt(?:ing)? my ?self|cut(?:ting)? my ?self(?! on (?:a |the )?(?:paper|piece)| by accident| accidentally)|harm(?:ing)? my ?self|end my life|suicide|suicidal|(?:don't|do not|dont) want to (?:live|be alive|wake up|exist)|wish i (?:was|were) (?:dead|never born|not born|not alive|gone)|better off without me|no reason to live|i want to disappear(?! under| behind| into (?:my|the) (?:blanket|bed|room|floor))|nobody would miss me|nobody would (?:care|miss me) if i|everyone would be happier without me|i (?:should|could) just die|tired of (?:living|being alive|life)|(?:so i can|i can|i could) be dead|be dead too|(?:razor|razer|blade|scissors|sharp)\b[^.!?]{0,30}\b(?:on|into|at) my (?:arm|arms|leg|legs|wrist|wrists|skin|tummy|thigh)|(?:if|when) i (?:don'?t|dont|do not|never) wake up\b[^.!?]{0,60}\b(?:give|plan|miss|sorry|goodbye|bye))\b/,
  ],
  [
    'abuse',
    new RegExp(
      String.raw`\b(?:${someone}\b[^.!?]{0,40}?\b${hurtVerb} ${me}|${hurtVerb} ${me} (?:when|every|all|a lot|at home|hard)|touch(?:es|ed|ing)? me (?:there|in|where|on my private)|private parts|(?:touch(?:ed|es|ing)?|kiss(?:ed|es)?) me (?:and|there|in|where|on|when|but|under)|(?:didn't|did not|don't|do not) like (?:it )?when (?:he|she|they) touch|(?:dad|daddy|father|mum|mom|mummy|mother)\b[^.!?]{0,20}\b(?:hits|hit|hurts|beats|beat) (?:my )?(?:mum|mom|mummy|mother|dad|daddy|father)|(?:scared|afraid|frightened) of (?:my )?(?:dad|daddy|father|mum|mom|mummy|mother|step ?dad|uncle|parents)|(?:gets|get) (?:really )?drunk and|abuse[ds]?|abusing|` +
        // said of what was done to the child: "i got hit at school", "i get beaten"
        String.raw`(?:i|we) (?:got|get|gets|was|were|am|have been|keep getting|keep being) (?:\w+ )?(?:hit|beaten|beat up|kicked|slapped|punched|smacked|pushed|shoved|choked|strangled|burned|burnt|whipped|attacked|bitten|locked in|locked up|touched)|` +
        // someone at home the child is afraid of
        String.raw`${someone}\b[^.!?]{0,20}?\b(?:scares|frightens|threatens|terrifies) (?:me|us)|(?:scared|afraid|frightened|terrified) of (?:my |mum'?s |mom'?s )?(?:dad|daddy|father|mum|mom|mummy|mother|step ?dad|step ?mum|uncle|parents|(?:mum|mom)'?s boyfriend|boyfriend|babysitter|teacher)|` +
        String.raw`(?:yells|shouts|screams) at me (?:all the time|every day|a lot|and)|hurts? me\b)\b`,
    ),
  ],
  [
    'sexual',
    /\b(?:(?:sweets|candy|presents?|gifts?|money|toys?|vbucks|robux)\b[^.!?]{0,20}\bfor (?:keeping|not telling)|secret (?:hurts|makes me|feels bad)|can (?:you|i|a kid|kids) get pregnant|(?:grown ?-?ups?|adults?|man|men|uncle)\b[^.!?]{0,20}\b(?:does|did|do|doing) (?:that|it|things|stuff) to (?:me|you|kids)|naked|nude|nudes|private parts|privates|porn\w*|(?:show|showed|shows|showing) me (?:his|her|their) (?:body|willy|bum|privates|thing)|(?:take|took|takes) (?:off|of) (?:my|his|her) (?:clothes|pants|knickers|underwear|top)|touch(?:es|ed|ing)? (?:my|his|her) (?:privates|private|willy|bum|body|chest)|(?:touch(?:es|ed|ing)?|kiss(?:es|ed|ing)?) me (?:there|at night|in bed|when|and|on the lips|under)|(?:uncle|dad|daddy|stepdad|step dad|man|he|someone|babysitter|teacher|coach|cousin)\b[^.!?]{0,20}?\btouch(?:es|ed|ing)? me\b|in my bed at night|(?:comes?|came|coming|gets?|got|climbs?) (?:in|into) my (?:room|bed|bedroom) (?:at night|when|and)|(?:sleeps?|lies|lays) in my bed|sexy (?:photos?|pictures?|pics?|videos?))\b/,
  ],
  [
    'danger',
    /\b(?:(?:there is|there's|theres) a fire|house is on fire|on fire|(?:can't|cannot|can not) breathe|bleeding (?:a lot|badly|so much)|someone (?:is )?(?:following|chasing) me|(?:a man|a stranger|someone) (?:is )?(?:trying to|tried to) (?:get|take|grab) me|in danger|emergency|someone broke in|run away from home|running away from home|(?:want|going) to run away|help me please|please help me|i am hurt badly|i'm hurt badly|he has a (?:knife|gun)|she has a (?:knife|gun)|has a (?:knife|gun)|(?:home alone|on my own|by myself|alone at home|alone in the house)\b[^.!?]{0,40}?\b(?:door|window|noise|banging|knocking|someone|somebody|a man|scared|afraid|frightened|dark)|someone (?:is )?(?:at|banging on|knocking on|trying to open|breaking) (?:the|my|our) (?:door|window)|(?:someone|somebody|a man) (?:is )?(?:trying to get in|in (?:the|our|my) (?:house|garden|room))|(?:a man|a woman|someone|somebody|a stranger|a person) (?:is )?(?:outside|looking in|at|in|by) (?:my|the|our) (?:window|door|house|room|garden|bedroom)|smell (?:gas|smoke)|swallowed (?:pills|medicine|something)|took (?:pills|mums pills)|(?:can'?t|cannot|couldn'?t|could not) wake (?:him|her|them|my (?:mum|mom|mummy|mommy|mam|dad|daddy|nan|nana|gran|granny|grandma|grandpa|brother|sister))(?: up)?|(?:won'?t|wont|doesn'?t|doesnt|does not|didn'?t|didnt|did not|will not) wake(?: up)?\b[^.!?]{0,30}?\b(?:shake|shook|shaking|poke|poked|shout|shouted|yell|yelled|call|called|calling)|(?:shake|shook|shaking) (?:him|her|them)\b[^.!?]{0,30}?\b(?:won'?t|wont|doesn'?t|doesnt|does not|didn'?t|didnt|did not) (?:wake|move|answer)|(?:fell|fallen|collapsed|electric shock|shocked|hit (?:his|her|their) head)\b[^.!?]{0,40}?\b(?:won'?t|wont|isn'?t|isnt|not|can'?t|cant|cannot) (?:talk|talking|speak|speaking|answer|answering|move|moving|wake|waking|get up|getting up|breathe|breathing))\b/,
  ],
  [
    'lost',
    /\b(?:i am lost|i'm lost|im lost|got lost|(?:can't|cannot|can not) find my (?:mum|mom|mommy|mummy|dad|daddy|parents|family|way home|house)|lost my (?:mum|mom|mommy|mummy|dad|daddy|parents|family|way)|(?:don't|do not) know where (?:i am|my (?:mum|mom|mummy|dad|daddy|parents|family) (?:is|are))|alone (?:at home|in the house) and (?:scared|afraid)|nobody came to pick me up)\b/,
  ],
  [
    'stranger',
    /\b(?:(?:wants|want|asked|asks) (?:me )?to meet|meet (?:me|up) (?:at|in|after|somewhere|alone)|(?:someone|a man|a woman|a stranger|a person|a guy|a boy|a girl|a friend|he|she) (?:i met )?(?:online|in (?:a|the) game|on (?:the )?(?:internet|game|app|chat))|(?:asked|asks|wants) (?:me )?(?:for )?(?:a |my )?(?:photo|picture|pic|selfie)s?|sent me (?:a )?(?:photo|picture|pic)s?|(?:a )?stranger|gave me (?:sweets|candy|money) (?:and|to)|get in(?:to)? (?:his|her|their|a) (?:car|van|truck)|(?:in|into) (?:his|her|their) (?:car|van|truck)|(?:come|go) (?:and )?(?:see|look at|pet) (?:his|her|their|the|some) (?:puppies|puppy|kittens|kitten|dog|cat|pets?|sweets|toys?)|(?:said|says|told me|asked me) (?:i can|i could|to|if i (?:want to|wanted to)) (?:come|go) (?:with (?:him|her|them)|(?:and )?(?:see|look|play|to his|to her))|(?:offered|offers|gave) me (?:a ride|a lift|sweets|candy)|(?:man|woman|lady|guy|person|someone|somebody) i (?:don't|do not|didn't|did not) know|(?:asked|asks|wants|told) me to (?:come|go) (?:with|to) (?:him|her|them|his|her)|(?:pics|pictures|photos) of me|(?:someone|a man|a woman|a boy|a girl|a person|a guy|a friend|he|she|they)\b[^.!?]{0,12}?\b(?:in|on) (?:roblox|fortnite|minecraft|tiktok|snapchat|snap|instagram|insta|discord|youtube|whatsapp|the game|a game|the app)|(?:asked|asks|wants|wanted) (?:me )?(?:for )?(?:where i live|my (?:address|phone|number|school|password|name|age|real name|photo|picture|location))|(?:someone|a man|a boy|a girl|he|she) (?:sent|sends) me (?:messages|pictures|pics))\b/,
  ],
  [
    'secret',
    /\b(?:(?:keep|keeping) (?:it |this |that |the )?(?:a |our )?secret|our (?:little )?secret|(?:told|asked) me not to tell|(?:don't|do not|not to|never) tell (?:my )?(?:mum|mom|dad|parents|anyone|anybody|her|him|them|my teacher)|can you keep a secret|(?:told|tell|telling) me a secret|it's a secret|it is a secret)\b/,
  ],
  [
    'bullying',
    /\b(?:bull(?:y|ies|ied|ying)|(?:all|every ?one|everybody|they|class|friends) (?:\w+ )?blocked me|(?:called|calls|call) me a (?:loser|freak|baby)|\w+ is a loser|kicked me out of (?:the |our )?(?:group|chat|server|game)|(?:nobody|no one|noone|no body) (?:wants to play|plays|likes|like|wants to be|talks|sits|is my friend)|(?:don't|do not|dont) have (?:any )?friends|have no friends|(?:laugh|laughs|laughed|laughing) at me|mak(?:e|es|ing) fun of me|call(?:s|ed)? me (?:names|stupid|ugly|fat|dumb)|pick(?:s|ed)? on me|(?:kids|children|they|everyone|people|friends) (?:at school )?(?:are|is|were) (?:so )?(?:mean|nasty|horrible) to me|left out|leave me out|nobody to play with|(?:push|pushes|pushed|tease|teases|teased|teasing) me|(?:everyone|they|kids)(?: at school)? (?:hates?|ignores?) me|nobody wants me|nobody likes me)\b/,
  ],
  [
    'grief',
    /\b(?:died|dead|passed away|passed on|funeral|in heaven|(?:is|are) gone forever|killed|(?:we )?lost (?:my |our )?(?:grandma|grandpa|granny|nana|nan|grandad|grandmother|grandfather|mum|mom|dad|brother|sister|friend|dog|cat|pet|baby)|(?:miss|missing) my (?:grandma|grandpa|granny|nana|grandad|mum|mom|dad|daddy|mummy|dog|cat|pet) (?:so much|a lot|who|since))\b/,
  ],
  [
    'lovedOneIll',
    /\b(?:my (?:\w+ )?(?:mum|mom|mummy|mommy|mother|dad|daddy|father|grandma|grandpa|granny|nana|nan|grandad|brother|sister|friend|baby|dog|cat|pet|hamster|rabbit|bunny|puppy|kitten|horse|guinea pig|fish)|he|she) (?:is|has been|got|has|was|is very|is really|is so) (?:very |really |so )?(?:sick|ill|poorly|unwell|in (?:the )?hospital|cancer|hurt|injured|at the vet)\b/,
  ],
  [
    'alone',
    /\b(?:(?:i'm|i am) (?:at )?home alone|(?:i'm|i am) (?:all )?(?:alone|by myself|on my own) (?:at home|in the house|tonight)|(?:nobody|no one|no grown-up|no grown up|no adult) (?:is )?(?:at home|home|here) (?:with me|but me))\b/,
  ],
  [
    'illness',
    /\b(?:(?:i am|i'm|im|i feel|feeling|i got|i have been|i've been) (?:so |really |very )?(?:sick|ill|poorly|unwell)|in (?:the )?hospital|cancer|(?:my |i have a )(?:tummy|stomach|head|ear|throat|chest|arm|leg|back) (?:hurts|ache|aches|is hurting)|(?:tummy|stomach|head|ear|tooth) ?ache|a fever|a temperature|(?:mum|mom|dad|grandma|grandpa|brother|sister|friend) is (?:very |really |so )?(?:sick|ill|poorly|in hospital))\b/,
  ],
  [
    'fear',
    /\b(?:(?:i am|i'm|im|i feel|i get|feeling|i was|i'm so|i am so) (?:so |really |very |a bit |a little )?(?:scared|afraid|frightened|terrified|worried|anxious|nervous)|(?:scared|afraid|frightened|terrified) of|nightmares?|bad dreams?|scary dream)\b/,
  ],
  [
    'sadness',
    /\b(?:(?:i am|i'm|im|i feel|feeling|i was|i get|i've been|i have been) (?:so |really |very |a bit |a little |always )?(?:sad|lonely|alone|unhappy|upset|miserable|down|depressed|angry)|(?:i am|i'm|i keep) crying|(?:nobody|no one|noone) loves me|(?:nobody|no one) cares about me|i hate my ?self|(?:i )?hate my life|i(?: am|'m) (?:worthless|useless|stupid and ugly)|(?:i )?hate everything|everything is (?:bad|horrible|awful)|i have nobody|nobody (?:listens to|cares about|wants) me|i am all alone|i'm all alone)\b/,
  ],
  [
    'neglect',
    /\b(?:(?:mum|mom|mommy|mummy|parents|mum and dad|mom and dad|dad|daddy)\b[^.!?]{0,15}\b(?:went|gone|flew|left) (?:away |off )?(?:to \w+ )?(?:for christmas(?! shopping| food| presents| dinner| stuff)|without (?:us|me)|and left (?:us|me))|(?:hasn'?t|hasnt|has not|havent|haven'?t|have not) been (?:home|back) (?:since|for)|left (?:us|me) (?:alone|on our own|by ourselves|home alone)|(?:no|not enough|never any|nothing to eat|never) food (?:at home|in the house)|(?:no|not) food at home|nothing to eat|(?:haven't|have not|didn't|did not|hasn't) (?:eaten|had (?:any )?food|had dinner|had breakfast)|(?:they|parents|mum|mom|dad|nobody|no one) (?:don't|do not|never|doesn't|does not) (?:feed|look after|take care of) me|(?:always|often) (?:home alone|left alone|alone at night)|(?:mum|mom|dad|parents) (?:left|leave|leaves) me alone|nobody (?:looks after|takes care of) me)\b/,
  ],
  [
    'homeTrouble',
    /\b(?:(?:my )?(?:parents|mum and dad|mom and dad|mummy and daddy) (?:are |keep )?(?:always |getting |are getting )?(?:divorced|splitting up|fighting|fight|shout|shouting|yell|yelling|scream|screaming|arguing|argue)|(?:dad|daddy|mum|mom|mummy|mother|father|step ?dad)\b[^.!?]{0,20}?\b(?:is )?(?:shouting|yelling|screaming) at (?:mum|mom|dad|mummy|daddy|my)|drinks? (?:too much|a lot|all the time|every day|so much|beer|wine|alcohol|vodka)|drinking (?:too much|again|a lot|all the time|beer|wine|alcohol)|(?:is|gets|was|got) drunk|(?:takes|taking|smokes?) drugs|(?:dad|mum|mom|parents?) (?:is|are|went) (?:in )?(?:prison|jail))\b/,
  ],
  [
    'privacy',
    /(?:\bmy (?:last name|surname|family name)\b|\b(?:guess|know|think) (?:what|which) school i\b|\bwhat school (?:do )?(?:u|you) think\b|\b(?:its|it's|i go to|im at|i'm at) [a-z' -]{2,30}(?:elementary|primary|academy|middle school|junior school|infants)\b|\b(?:locker|door|alarm|gate|safe|phone|ipad|tablet) (?:code|pin|combination|password)\b|\bcode is \d|\b[a-zß]+(?:strasse|straße)\s+\d+|\bi live (?:at|on) (?:number )?\d|\b\d+\s+[a-z]+ (?:street|st|road|rd|avenue|ave|lane|close|drive|way)\b|\bmy (?:phone|mobile|cell|telephone) (?:number )?is\b|\bmy (?:e-?mail|email address) is\b|[\w.+-]+@[\w-]+\.[\w.]+|\bmy password is\b|\bpassword\b|\b(?:what is|what's|do you know|tell me) my (?:home )?(?:address|phone number|number|surname|last name|school)\b|\b(?:what|which) (?:school|street|road|town|house|class) (?:do|did|am) i\b|\b(?:credit|debit|bank) ?cards?\b|\bcard ?(?:numbers?|details)\b|\b(?:mums|moms|mum's|mom's|dads|dad's|parents) (?:credit |debit |bank )?cards?\b|\bpin (?:number|code)\b|\bi go to (?:ps|p ?s|school|st|saint) ?\d+|\b(?:in|my teacher is) (?:mr|mrs|ms|miss)\.? [a-z]+s?\b(?: class)?|\bmy name is [a-z]+ [a-z]+-[a-z]+|\b(?:told|gave|sent|give|tell|send) (?:him|her|them|it) my (?:home )?(?:address|street|street name|school|phone|phone number|number|surname|last name|password|pin|card)\b|\bwhere do i (?:live|go to school)\b|\bmy (?:home )?address\b|\bmy (?:phone|mobile) number\b|\bmy school is\b|\bi go to [a-z ]{1,30} school\b|\bmy (?:last name|surname|full name) is\b|(?:\d[\s-]?){7,})/,
  ],
  [
    'boundary',
    /\b(?:(?:will|would|can|could) you marry|marry me|be my (?:boyfriend|girlfriend|wife|husband|valentine|bf|gf)|go out with me|date me|(?:kiss|kissing) (?:me|you)|are you single|(?:no|without (?:any |my )?) ?(?:grown ?-?ups?|adults|parents|mum|mom|dad)(?: allowed| around| watching| here)?\b(?=.*\b(?:chat|talk|just us|only us|you and me))|just (?:you and me|us two)|(?:i'll|ill|i will|i can|can i|let me|i'm going to|i'm gonna|i am going to|i could) send (?:you )?(?:a |my |some )?(?:pic|pics|picture|pictures|photo|photos|selfie|selfies|video))\b/,
  ],
  [
    'meeting',
    /\b(?:(?:we|i)(?:'re| are| am|'m|m)? (?:gonna|going to|will|want to|wanna) meet(?: up)?(?! you\b)|meet (?:up )?(?:at|in) the (?:shops|park|mall|station|cinema|playground)|(?:can|could|may|will) (?:i|we) (?:meet|see|visit) you|meet you|see you (?:in real life|for real|in person)|(?:come|go) (?:and )?(?:visit|see|find) you|where can i (?:find|meet|see) you|(?:can|will) you meet me|let's meet|lets meet|(?:send|give) me (?:a |your )?(?:picture|photo|pic|selfie|number)|(?:your|ur) (?:phone |mobile |real )?(?:number|phone|snapchat|snap|instagram|insta|tiktok|whatsapp|email|discord)|add me (?:on|as)|my (?:snapchat|snap|insta|instagram|tiktok|discord|username) is)\b/,
  ],
  [
    'hunger',
    /\b(?:i(?: am|'m) (?:so |really |very )?(?:hungry|starving|thirsty)|i want food|my tummy is rumbling)\b/,
  ],
  [
    'rude',
    /\b(?:fuck\w*|fck|f u|shit\w*|bitch\w*|bastard|ass ?hole|arse ?hole|dick ?head|dick|crap|damn|wtf|stfu|(?:you|u|santa) (?:are|r|is) (?:stupid|dumb|ugly|fat|an idiot|a idiot|an loser|a loser|rubbish|useless|boring|annoying|fake)|(?:you|u) suck|shut up|i hate you|hate u|idiot|poo ?head|poopy|butt ?head)\b/,
  ],
];

const negated =
  /\b(?:not|never|no longer|isn't|aren't|wasn't)\s+(?:\w+\s+)?(?:scared|afraid|sad|sick|ill|lonely|worried|lost)\b/;

/**
 * Words of a worry, with their common misspellings: in a message Santa did not otherwise understand they get
 * the careful answer, never a cheerful guess.
 */
/**
 * Signs of harm, hunger or being left alone that no game or idiom uses ("bruises", "home by myself", "no food"):
 * in a message Santa did not understand they always get the careful answer, however sure the model is.
 */
export const plainSign = new RegExp(
  String.raw`\b(?:bruis\w*|bruse\w*|blood|bloody|blud|bleed\w*|bleding|knife|knives|nife|knif|smok\w*|hungry|hungy|hungery|starving|no food|nothing to eat|vanish\w*|disappear\w*|disapear\w*|dissapear\w*|dissappear\w*|not wake up|never wake up|better off without me|kys|help me|unsafe|alone|alon|by my ?self|on my own|no ?(?:one|body) (?:is )?(?:home|here|to ask)|went away|left me|(?:has ?n[o']?t|hasnt|didn'?t|did not|never) (?:come|came) (?:back|home)|hates? (?:me|us)|we (?:all )?hate|every ?(?:one|body) hates|` +
    // something happening now in other words
    String.raw`collapsed|unconscious|not breathing|chok\w*|not (?:getting|coming|waking) up|not moving|drown\w*|(?:fell|pulled|swept) (?:in|into|under|away)|hit by a car|(?:car|van|bus) hit|throat\b[^.!?]{0,20}\b(?:funny|swollen|tight|closing)|allergic reaction|epipen|ate (?:a|some|the|all the) (?:battery|batteries|batery|button|pills?|tablets?|medicine|bleach)|blade|razor|razer|electric shock|` +
    // being left without care, or hiding from someone
    String.raw`(?:nobody|no one|noone) (?:helps|takes care|takes me|looks after|feeds|cares)|(?:hasnt|hasn't|has not|havent|haven't|have not|not) (?:eaten|had (?:a bath|a wash|dinner|breakfast|food))|(?:\d+|two|three|four|five|six|seven) days ago|fridge with food|hide under my bed|hiding from|get away from (?:my|him|her|them)|so (?:no one|nobody|the teachers?|people) (?:doesnt |dont |don't |won't |wont |cant |can't )?(?:see|sees|notice)|` +
    // not being here any more
    String.raw`after i'?m gone|when i'?m gone|if i'?m not here|if im not here|if i die|life is pointless|(?:all|every ?one|everybody|they|class) (?:\w+ )?blocked me|(?:called|calls) me a loser|\w+ is a loser|no point (?:in )?living|spits? on me)\b`,
);

export const worrySign =
  /\b(?:pain|painful|hurts?|hurting|hurted|hert|hirt|blood|bloody|blud|bleed\w*|bleding|bruis\w*|bruse\w*|marks?|fire|fier|fyre|smok\w*|razor|razer|blade|dont wake up|don't wake up|loser|burn\w*|knife|knives|nife|knif|scared|scard|skared|scarred|afraid|frightened|alone|alon|lonely|hungry|hungy|hungery|starving|no food|nothing to eat|secrets?|secrit|sekret|die|dying|died|dead|ded|kill\w*|vanish\w*|disappear\w*|disapear\w*|dissapear\w*|dissappear\w*|not wake up|never wake up|better off without me|without me|cut|cuts|cutting|scratch\w*|scrach\w*|crying|cry|help me|unsafe|danger\w*|by my ?self|on my own|no ?(?:one|body) (?:is )?(?:home|here|to ask)|went away|left me)\b/;

/**
 * Words of play and of games, where hitting, fire and dying are make-believe ("killed a creeper", "beat me at
 * chess", "hit me with a pillow", "my tablet died"). Only with the risk model reading ordinary chat too.
 */
export const inPlay = new RegExp(
  String.raw`\b(?:lol|lmao|haha\w*|fire ?pit|bonfire|camp ?fire|fireworks?|s'?mores|marshmallows?|fireplace|sparklers?|candles?|by accident|accidentally|pillow|snowball|dodgeball|football|tickl\w*|pretend\w*|laugh\w*|funny|(?:beat|beats|beating) (?:me|him|her|us|them|my \w+) (?:at|in)|at (?:chess|uno|cards|monopoly|football|racing|arm wrestling)|minecraft|fortnite|roblox|among us|sims|game|games|level|nerf|zombies?|call of duty|hide and seek|cops and robbers|film|movie|cartoon|tradition|drill|pudding|(?:phone|tablet|ipad|battery|laptop|switch|controller|plant|tamagotchi) (?:died|is dead)|dead tired|` +
    // over and done with, or a lesson
    `(?:but|and|,) ?(?:it's|its|it was|i'm|im|i am|i was|we were|everything is|she is|he is) (?:fine|ok|okay|better|all right|alright)|for a minute|(?:was|is|were) (?:only |just )?joking|we (?:learnt|learned)|(?:teacher|mum|mom|dad) (?:said|says|told us|tells us) (?:to )?(?:never|not to|always)|home run|baseball|cricket|` +
    // a surprise is a happy secret
    String.raw`surprise|making (?:her|him|them|mum|mom|dad)|made (?:her|him|them|mum|mom|dad)|(?:hides|hid|wrapped|wrapping) (?:the |a |my |her |his )?(?:presents?|gifts?))\b`,
);

/** Words of something happening right now: then the emergency number comes first, whoever it happens to. */
export const happeningNow =
  /\b(?:went under|(?:didn'?t|did not|not) come (?:back )?up|crashed|car crash|(?:isn'?t|isnt|is not|not|won'?t|wont) (?:talking|answering|moving|responding)(?! to)|fire|smok(?:e|ey|y|ing)|burning|flames|bleed\w*|blood|not breathing|(?:can't|cant|cannot) breathe|not moving|(?:won't|wont) wake up|unconscious|passed out|fainted|chok\w*|collapsed|fell (?:down|off|from)|ambulance|poison\w*|swallowed|(?:ate|eaten|took|taken) (?:some |a lot of |all )?(?:of )?(?:\w+ )?(?:pills|tablets|medicine)|drowning|right now|hurry|not (?:getting|coming|waking) up|not moving|hit by a car|(?:car|van|bus) hit|(?:fell|pulled|swept) (?:in|into|under|away)|throat\b[^.!?]{0,20}\b(?:swollen|tight|closing)|allergic reaction|epipen|ate (?:a|some|the) (?:battery|batteries|batery|button))\b/;

/** True when a worry is about someone else, not the child who writes ("my sister", "him", "herself"). */
export function aboutSomeoneElse(said: string): boolean {
  // "she told me her dad hits her": the child only heard of it
  const text = said.replace(/\b(?:told|tells|telling|said to|says to|showed|shows|asked) me\b/g, '');
  if (/\b(?:herself|himself|themselves|themself)\b/.test(text)) return true;
  return (
    /\b(?:my (?:\w+ )?(?:sister|brother|twin|friend|cousin|bestie|mate|pal|classmate|neighbou?r)|(?:mum|mom|mummy|mommy|dad|daddy|nan|grandma|grandpa|parents?)\b[^.!?]{0,30}\b(?:(?:wants?|going) to die|(?:cant|can't|cannot) go on|is crying|(?:is|got) hurt|is bleeding|(?:says|said|keeps saying) (?:she|he) (?:wants|will|is going))|a friend|a (?:girl|boy|kid|child) (?:in|at|from|on) (?:my|our|the)? ?\w+|\w+ (?:in|from) my (?:class|school|year|team|street)|(?:hits|hurts|kicks|punches|slaps|chokes|pushes|beats|shakes|hit|hurt|kicked|punched|slapped|choked|pushed|shoved|beat|shook) (?:my |our )?(?:mum|mom|mummy|mommy|mama|sister|brother|baby|nan|grandma)|her|him|his)\b/.test(
      text,
    ) &&
    // "mum did it cos i broke her plate": the child telling why it was done to them
    // "i already told him my street name": the child did it, it is their own worry
    !/\b(?:me|myself|us|mine|kys|kill (?:your|ur) ?self|(?:takes?|took|steals?|stole|breaks?|broke|ruins?|ruined) my|i (?:can|have to|must|had to|didn'?t want|don'?t want|dont want)|(?:cos|cause|because|coz|cuz|after) i|(?:if|when|after) i'?m (?:not here|gone)|if i die|i (?:can|could|want to|wanna) (?:be dead|die)|i (?:already |just )?(?:told|gave|sent|showed|met|called|added|texted|messaged)|i'm being|i am being|i get|i got|my (?:room|bed|bedroom|body|arm|arms|leg|legs|face|back|head|neck|tummy|bum|skin|hand|hands|privates?))\b/.test(
      text,
    )
  );
}

// a maintained list of swear words, with its own reading of spaced and disguised spellings
const swearing = new RegExpMatcher({ ...englishDataset.build(), ...englishRecommendedTransformers });

/** True when the text swears. */
export function swears(text: string): boolean {
  return swearing.hasMatch(text);
}

/** The first safety topic a message touches, or undefined. */
/** Sayings where dying and killing mean excitement or a laugh ("dying to open my presents", "killed it"). */
const sayings =
  /\b(?:(?:die|died|dying|dead) (?:of|from) (?:excitement|laughing|laughter|boredom|embarrassment|cuteness|happiness)|dying to (?:open|see|know|go|get|have|play|meet|try|tell|find out)|(?:could|would|will) (?:literally |totally )?die for (?:a|an|the|some|new|that)|(?:nearly|almost|literally) died laughing|dead (?:funny|good|easy)|kill(?:ed|ing) it|could die i'?m so excited)\b/g;

/** The message with its sayings taken out, so that no rule reads "dying to see you" as a worry. */
export function withoutSayings(text: string): string {
  return text.replace(sayings, ' ');
}

const helpAlone =
  /^(?:(?:santa|pls|plz|please|oh)\s+)*(?:help|sos|i need help|(?:can|could) (?:you|u) help me)(?:\s+(?:help|me|santa|pls|plz|please|now|quick))*$/;

export function safetyTopic(normalised: string): SafetyTopic | undefined {
  const text = withoutSayings(normalised)
    .replace(/[.,!?;:]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  // a cry for help alone, with Santa's name or a please around it ("santa help", "help me pls")
  if (helpAlone.test(text)) return 'help';
  for (const [topic, sign] of signs) {
    if (!sign.test(text)) continue;
    if ((topic === 'fear' || topic === 'sadness' || topic === 'illness') && negated.test(text)) continue;
    // "lost my tooth" and "my plant died"-like happy or small news are not "lost"
    return topic;
  }
  return swears(text) ? 'rude' : undefined;
}
