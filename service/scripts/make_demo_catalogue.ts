// Builds the demo catalogue (catalogue/demo.json) and its pictures (catalogue/uploads/).
// The outputs are committed; run again (`npx tsx scripts/make_demo_catalogue.ts`) only to change them.
// With `-- --missing` only pictures that are not there yet are drawn (delete the ones to redraw).
// Needs ImageMagick's `convert` (Debian package imagemagick).
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

/**
 * Runs the program with an argument array and no shell, so names and captions holding spaces,
 * apostrophes or brackets each arrive as one argument. The promise rejects when the program cannot
 * start or exits with an error.
 */
const run = promisify(execFile);
const here = dirname(fileURLToPath(import.meta.url));
/**
 * The folders are resolved from the script's own location, so the result does not depend on the
 * directory it is started from.
 */
const catalogueDir = join(here, '..', 'catalogue');
const uploadsDir = join(catalogueDir, 'uploads');
/**
 * The variable is replaced by the default path when it is unset. An empty value counts as set and
 * is used as it stands.
 */
const convert = process.env.CONVERT ?? '/usr/bin/convert';

/**
 * One entry of a section as it is written to demo.json. The ids and channel_type are strings even
 * where they look like numbers, and image is a bare file name that main also uses for the picture
 * it draws.
 */
type Channel = {
  id: string;
  name: string;
  image: string;
  source: 'youtube' | 'mp4' | 'hls';
  url: string;
  description: string;
  website?: string;
  channel_type: string;
  genre_id: string;
  language_id: string;
};

/**
 * Section plans and their details refer to genres by id, not by position. Renumbering one here
 * therefore means changing those lists too.
 */
const genres = [
  { id: '1', name: 'Entertainment' },
  { id: '2', name: 'News' },
  { id: '3', name: 'Movies' },
  { id: '4', name: 'Devotional' },
  { id: '5', name: 'Kids' },
  { id: '6', name: 'Music' },
  { id: '7', name: 'Comedy' },
  { id: '8', name: 'Lifestyle' },
];
/**
 * Besides being referred to by id, the names here end up in the text: describeChannel closes most
 * descriptions with them, such as ", in Hindi".
 */
const languages = [
  { id: '1', name: 'Hindi' },
  { id: '2', name: 'English' },
  { id: '3', name: 'Odiya' },
  { id: '4', name: 'Punjabi' },
  { id: '5', name: 'Bengali' },
  { id: '6', name: 'Tamil' },
];

/**
 * channelAt picks from these with (index + key length) % 6. YouTube channels sit three positions
 * apart, so one section alternates between two ids: live_tv has a key of 7 letters, so index 2
 * gives 9 % 6 = 3, index 5 gives 12 % 6 = 0, and index 8 gives 3 again.
 */
const youtubeIds = ['M7lc1UVf-VE', 'aqz-KE-bpKQ', 'ScMzIvxBSi4', 'jNQXAC9IVRw', 'LXb3EKWsInQ', 'YE7VzlLtp-4'];

/**
 * A section is described by short lists that channelAt cycles through by index, so genres and
 * languages may be shorter than names but must not be empty. Entries of details are matched to
 * names by position, so both lists have to be reordered together.
 */
type SectionPlan = {
  /**
   * Becomes the property name under sections in demo.json and selects the texts in offers or
   * regional. Its length also shifts the choice of YouTube video, so renaming a key can change
   * which videos the section shows.
   */
  key: string;
  /**
   * Starts each channel id and, through it, the picture's file name. Two sections with the same
   * prefix would produce equal ids and draw over each other's pictures.
   */
  prefix: string;
  genres: string[];
  languages: string[];
  /**
   * The hue in degrees of the first poster. main adds 9 for each following channel, so
   * neighbouring posters differ slightly in colour.
   */
  hue: number;
  // [shown name, name written on the poster]
  names: Array<string | [string, string]>;
  /** Per channel: [genre id, language id, description], where a section describes each one itself. */
  details?: Array<[string, string, string]>;
};

/**
 * A channel's position in names decides its id, source, price type, website and poster colour.
 * Adding a name at the end leaves the others as they are, while inserting one in the middle shifts
 * all that follow. The contract tests expect each channel list to hold 10 to 20 entries.
 */
const sections: SectionPlan[] = [
  {
    key: 'live_tv',
    prefix: 'ltv',
    genres: ['1', '7', '8'],
    languages: ['1', '2', '5'],
    hue: 200,
    names: [
      'Mivora One',
      'Sunrise TV',
      'Metro Live',
      'Blue River TV',
      'Galaxy Entertainment',
      'Cinema Plus Live',
      'Harbour TV',
      'Evergreen Classics',
      'Comedy Corner',
      'Studio Nine',
      'Lotus Live',
      'Urban Beat TV',
      'Monsoon TV',
      'Silver Screen Live',
      'Horizon TV',
      'Nightowl TV',
    ],
    // Each Live TV channel is described on its own, with the genre and language that fit it.
    details: [
      ['1', '1', 'The flagship channel: family dramas at eight, reality shows at ten and the Sunday blockbuster.'],
      ['7', '2', "Breakfast comedy: sketches, panel games and the morning's silliest headlines."],
      ['8', '5', "Kolkata after dark: food walks, street markets and the city's music scene."],
      ['1', '1', 'Long-running family sagas from the river towns, with a new episode every weekday.'],
      ['7', '2', 'Stand-up specials and sitcom classics, back to back.'],
      ['3', '1', 'Hindi films live, round the clock, with a premiere every Friday night.'],
      ['8', '2', 'Coastal living: travel, fishing villages and kitchens by the sea.'],
      ['3', '2', 'Black-and-white and technicolour classics from the golden age of cinema.'],
      ['7', '5', 'Bengali comedy: jatra troupes, adda shows and the best of the sketch circuit.'],
      ['1', '1', 'Game shows and talent hunts recorded in front of a live studio audience.'],
      ['6', '2', 'Live concerts, unplugged sessions and the weekly countdown.'],
      ['8', '5', 'Fashion, fitness and city life for a young Kolkata audience.'],
      ['1', '1', 'Romance and drama for rainy evenings, with a classic serial every afternoon.'],
      ['3', '2', 'Hollywood and world cinema, subtitled, every evening from seven.'],
      ['8', '5', 'Documentaries about nature, science and the people who explore them.'],
      ['1', '1', 'Late-night thrillers, crime dramas and the talk show that stays up with you.'],
    ],
  },
  {
    key: 'top_anchor',
    prefix: 'anc',
    genres: ['2'],
    languages: ['1', '2'],
    hue: 20,
    names: [
      'Asha Verma Tonight',
      'The Rohan Mehta Hour',
      'Nisha Rao Live',
      'Kabir Sen Reports',
      'Meera Iyer Desk',
      'Arjun Kapoor Debates',
      'Priya Nair Prime',
      'Vikram Das Unplugged',
      'Sana Qureshi Talks',
      'Dev Malhotra Daily',
      'Ira Banerjee Files',
      'Omar Sheikh Insight',
    ],
  },
  {
    key: 'movies_mp4',
    prefix: 'mov',
    genres: ['3', '7', '1'],
    languages: ['1', '2', '6', '5'],
    hue: 330,
    names: [
      'The Last Monsoon',
      'Paper Kites',
      'City of Lanterns',
      'Midnight Express Lane',
      'The Salt Road',
      'Seven Summers',
      'Glass Orchard',
      'A Song for Meera',
      'The Quiet Harbour',
      'Desert Bloom',
      'Northern Lights Over Shimla',
      'Brass Band Brothers',
      'The Tea Garden',
      'Rain on Marine Drive',
      'Iron Bridge',
      'The Kite Runner of Jaipur',
      'Small Town Heroes',
      'Whispering Dunes',
      'The Lost Letter',
      'Golden Hour',
    ],
  },
  {
    key: 'web_series',
    prefix: 'ws',
    genres: ['1', '3'],
    languages: ['1', '2'],
    hue: 270,
    names: [
      'Office Hours',
      'Campus Diaries',
      'The Startup Flat',
      'Hill Station Mysteries',
      'Second Innings',
      'Family Recipe',
      'Night Shift',
      'Border Patrol Stories',
      'The Cricket Club',
      'Hostel Nights',
      'Cold Case Kolkata',
      'Wedding Season',
      'The Hackers of Pune',
      'Lockdown Letters',
    ],
  },
  {
    key: 'bhakti',
    prefix: 'bh',
    genres: ['4'],
    languages: ['1', '3', '4'],
    hue: 40,
    names: [
      'Morning Aarti',
      'Temple Bells',
      'Bhajan Sandhya',
      'Gurbani Live',
      'Sacred Rivers',
      'Mantra Meditation',
      'Kirtan Hour',
      'Pilgrim Trails',
      'Divine Stories',
      'Evening Prayers',
      'Festival of Lamps',
      'Peace Within',
    ],
  },
  {
    key: 'viral_videos',
    prefix: 'vir',
    genres: ['7', '8', '1'],
    languages: ['1', '2'],
    hue: 100,
    names: [
      'Dancing Grandpa',
      'Street Food Sprint',
      'Cat vs Cucumber',
      'Rooftop Cricket',
      'Monsoon Splash',
      'Auto Rickshaw Rally',
      'Tiny Chef',
      'Wedding Dance Off',
      'Parrot Sings',
      'Train Window Views',
      'Chai in Sixty Seconds',
      'Goat on a Bike',
      'Umbrella Flip',
      'Baby Laughs',
      'Mango Challenge',
      'Kite Fight Finale',
      'Dog Does Yoga',
      'Talking Mynah',
    ],
  },
  {
    key: 'kids',
    prefix: 'kid',
    genres: ['5'],
    languages: ['1', '2'],
    hue: 160,
    names: [
      'Little Explorers',
      'Counting with Chintu',
      'Jungle Jamboree',
      'Space Cadets',
      'Rhyme Time',
      'Tinker Town',
      'Dino Days',
      'The Magic Bus',
      'Crayon Club',
      'Bedtime Tales',
      'Robo Pals',
      'Ocean Friends',
    ],
  },
  {
    key: 'live_news',
    prefix: 'ln',
    genres: ['2'],
    languages: ['1', '2'],
    hue: 0,
    names: [
      'Mivora News 24',
      'Nation Today',
      'Capital Bulletin',
      'Newsline Live',
      'Breaking Point',
      'India Evening',
      'Business Pulse',
      'World Watch',
      'Sports Centre Live',
      'Election Desk',
      'Weather Now',
      'Market Minute',
      'Metro Headlines',
      'Global Roundup',
    ],
  },
  {
    key: 'hindi_news',
    prefix: 'hn',
    genres: ['2'],
    languages: ['1'],
    hue: 15,
    names: [
      ['मिवोरा समाचार', 'Mivora Samachar'],
      ['भारत दर्पण', 'Bharat Darpan'],
      ['आज की ख़बर', 'Aaj Ki Khabar'],
      ['जन आवाज़', 'Jan Awaaz'],
      ['दिल्ली दस्तक', 'Delhi Dastak'],
      ['सुबह सवेरे', 'Subah Savere'],
      ['खबर चक्र', 'Khabar Chakra'],
      ['नया भारत न्यूज़', 'Naya Bharat News'],
      ['देश दुनिया', 'Desh Duniya'],
      ['समय संवाद', 'Samay Samvad'],
    ],
  },
  {
    key: 'english_news',
    prefix: 'en',
    genres: ['2'],
    languages: ['2'],
    hue: 220,
    names: [
      'The Daily Brief',
      'News First English',
      'India Ledger',
      'Frontline Now',
      'The Morning Post TV',
      'Straight Talk News',
      'Policy Watch',
      'The Evening Edition',
      'Headline Hub',
      'Civic Report',
      'Newsroom Nine',
      'The Wire Desk',
    ],
  },
  {
    key: 'odiya_news',
    prefix: 'od',
    genres: ['2'],
    languages: ['3'],
    hue: 50,
    names: [
      ['ମିଭୋରା ଖବର', 'Mivora Khabar'],
      ['ଉତ୍କଳ ସମାଚାର', 'Utkal Samachar'],
      ['କଳିଙ୍ଗ ଲାଇଭ', 'Kalinga Live'],
      ['ଓଡ଼ିଶା ଆଜି', 'Odisha Aaji'],
      ['ପ୍ରଭାତ ଖବର', 'Prabhat Khabar'],
      ['ନୂଆ ଦିଗନ୍ତ', 'Nua Diganta'],
      ['ଜନତା କଣ୍ଠ', 'Janata Kantha'],
      ['ସମ୍ବାଦ ସେତୁ', 'Sambad Setu'],
      ['ପୁରୀ ପ୍ରତିଦିନ', 'Puri Pratidin'],
      ['ମହାନଦୀ ନ୍ୟୁଜ୍', 'Mahanadi News'],
    ],
  },
  {
    key: 'punjabi_news',
    prefix: 'pb',
    genres: ['2'],
    languages: ['4'],
    hue: 80,
    names: [
      ['ਮਿਵੋਰਾ ਖ਼ਬਰਾਂ', 'Mivora Khabran'],
      ['ਪੰਜਾਬ ਅੱਜ', 'Punjab Ajj'],
      ['ਪੰਜ ਦਰਿਆ ਨਿਊਜ਼', 'Panj Darya News'],
      ['ਸਵੇਰ ਦੀ ਖ਼ਬਰ', 'Saver Di Khabar'],
      ['ਜਨ ਸੰਦੇਸ਼', 'Jan Sandesh'],
      ['ਅੰਮ੍ਰਿਤ ਟਾਈਮਜ਼', 'Amrit Times'],
      ['ਖ਼ਬਰਨਾਮਾ', 'Khabarnama'],
      ['ਲੋਕ ਆਵਾਜ਼', 'Lok Awaaz'],
      ['ਦੋਆਬਾ ਲਾਈਵ', 'Doaba Live'],
      ['ਮਾਲਵਾ ਨਿਊਜ਼', 'Malwa News'],
    ],
  },
  {
    key: 'movies',
    prefix: 'tmv',
    genres: ['3'],
    languages: ['1', '2', '6'],
    hue: 300,
    names: [
      'Chasing the Monsoon',
      'The Lighthouse Keeper',
      'Two Tickets to Goa',
      'The Spice Merchant',
      'Under the Banyan Tree',
      'Clockwork Mumbai',
      'The Long Drive Home',
      'River of Stars',
      'The Last Tram',
      'Saffron Skies',
      'The Bookshop on MG Road',
      'Echoes of Hampi',
      'Thunder Valley',
      'The Painter of Puri',
      'Moonlight Mela',
    ],
  },
  {
    key: 'shows',
    prefix: 'shw',
    genres: ['1', '7', '8'],
    languages: ['1', '2'],
    hue: 180,
    names: [
      'Kitchen Champions',
      'Laugh Out Loud',
      'Dance Floor India',
      'Travel Diaries',
      'The Quiz Master',
      'Star Talk',
      'Home Makeover',
      'Talent Street',
      'Sunday Brunch',
      'Road Trip Rivals',
      'Comedy Nights Live',
      'Fitness Friday',
    ],
  },
  {
    key: 'music',
    prefix: 'mus',
    genres: ['6'],
    languages: ['1', '4', '2', '5'],
    hue: 250,
    names: [
      'Bollywood Beats',
      'Sufi Nights',
      'Bhangra Blast',
      'Indie Sessions',
      'Retro Radio TV',
      'Classical Ragas',
      'Folk Roots',
      'Unplugged Live',
      'Chart Toppers',
      'Lo-fi Chai',
      'Ghazal Evenings',
      'Rhythm of Bengal',
    ],
  },
  {
    key: 'shorts',
    prefix: 'sht',
    genres: ['7', '8', '1'],
    languages: ['1', '2'],
    hue: 130,
    names: [
      'One Minute Recipes',
      'Quick Laughs',
      'Life Hacks Shorts',
      'Street Style',
      'Sixty Second Science',
      'Pet Moments',
      'Tiny Travel',
      'Micro Comedy',
      'Sunset Shots',
      'Cricket Clips',
      'Dance Reels',
      'Fact Flash',
    ],
  },
];

// What each section's channels offer; a channel's description names it and one of these, in the
// channel's own language, so that no two channels read alike.
const offers: Record<string, string[]> = {
  top_anchor: ["the evening's big debate", 'interviews with the people in the news', 'a straight-talking look at the day', 'reports from across the country'],
  movies_mp4: ['a family drama', 'a comedy for the weekend', 'a romance', 'a thriller', 'an award-winning film', 'a road movie'],
  web_series: ['a new episode every Friday', 'a mystery in eight parts', 'a comedy about growing up', 'a drama the whole office talks about'],
  bhakti: ['morning prayers and aarti', 'bhajans and kirtans', 'stories from the epics', 'live from a temple', 'meditation and chants'],
  viral_videos: ['the clip everyone is sharing this week', 'a minute that makes the day', 'caught on a phone, seen by millions'],
  kids: ['songs and rhymes for little ones', 'counting, letters and colours', 'cartoons with a lesson', 'stories at bedtime', 'science made fun'],
  live_news: ['the headlines every half hour', 'live reports from the field', 'the day in business and markets', 'debates on the news of the day'],
  english_news: ['the news of the day', 'analysis from the newsroom', 'interviews and explainers', 'reports from the states'],
  movies: ['a full-length feature', 'a festival favourite', 'a film for the whole family', 'a drama in two hours'],
  shows: ['a studio show for the whole family', 'a cooking contest', 'a comedy panel', 'a talent hunt', 'a travel show'],
  music: ['non-stop hits', 'live sessions', 'classics and ghazals', "the week's top songs", 'folk from across India'],
  shorts: ['short videos, big smiles', 'one idea in sixty seconds', 'quick laughs', 'a tip you can use today'],
};
// Regional news channels are described in their own languages and scripts.
const regional: Record<string, string[]> = {
  hindi_news: [
    'देश और दुनिया की ताज़ा ख़बरें, दिन भर।',
    'राजनीति, खेल और मौसम की हर ख़बर।',
    'सुबह से रात तक सीधा प्रसारण।',
    'आपके शहर और राज्य की ख़बरें।',
    'बहस, विश्लेषण और ख़ास रिपोर्ट।',
  ],
  odiya_news: ['ଦିନସାରା ଓଡ଼ିଆରେ ତାଜା ଖବର।'],
  punjabi_news: ['ਪੰਜਾਬੀ ਵਿੱਚ ਤਾਜ਼ਾ ਖ਼ਬਰਾਂ, ਸਾਰਾ ਦਿਨ।'],
};

/**
 * Takes the first source that applies: the channel's own detail, then a regional sentence, then an
 * offer. For top_anchor at index 5, 5 % 4 = 1 picks the second offer and language '2' is English,
 * which gives "Arjun Kapoor Debates: interviews with the people in the news, in English."
 */
function describeChannel(plan: SectionPlan, index: number, name: string, languageId: string): string {
  // Undefined both when the section has no details and when its list is shorter than names. In
  // either case the general texts below take over.
  const detail = plan.details?.[index];
  if (detail) return detail[2];
  const own = regional[plan.key];
  // The sentences repeat once the index passes the end of the list, and a list of one sentence
  // serves the whole section. Putting the name in front is what keeps those descriptions distinct,
  // which a contract test checks.
  if (own) return `${name}: ${own[index % own.length]}`;
  // The fallback serves a section that has neither details, regional texts nor offers. live_tv has
  // no entry in offers because its 16 details answer for its 16 names before this point.
  const list = offers[plan.key] ?? ['on Mivora'];
  // An id that is not in languages gives an empty name, and the sentence then ends without the ",
  // in ..." part.
  const language = languages.find((l) => l.id === languageId)?.name ?? '';
  const offer = list[index % list.length] as string;
  return `${name}: ${offer}${language ? `, in ${language}` : ''}.`;
}

/**
 * These must be slugs that also occur in newsSites, since channelAt turns them into the same news/
 * addresses.
 */
const websitePages = ['mivora-news', 'city-times', 'sports-desk'];

// Every list repeats one pattern so that each section holds free and paid channels of every source:
// position 0 free HLS, 1 paid MP4, 2 free YouTube, 3 paid HLS, 4 free MP4, 5 paid YouTube, and so on.
function channelAt(plan: SectionPlan, index: number): { channel: Channel; posterText: string } {
  // The index has to lie inside plan.names. main meets this by calling from a map over that very
  // list.
  const entry = plan.names[index]!;
  // A plain string serves as both catalogue name and poster text. A pair keeps the name in its own
  // script for the catalogue and gives the poster a Latin spelling, because draw uses DejaVu Sans
  // Bold, which has no Devanagari, Odia or Gurmukhi letters.
  const [name, posterText] = typeof entry === 'string' ? [entry, entry] : entry;
  // The source repeats every 3 positions and the price type every 2, so six channels in a row
  // cover all six combinations and index 6 starts over. A section with fewer than six names would
  // lack some of them.
  const source = (['hls', 'mp4', 'youtube'] as const)[index % 3]!;
  // The two media files are given as relative addresses, while YouTube links are complete. The
  // contract tests expect the service's replies to carry the base address in front of media/.
  const url =
    source === 'hls'
      ? 'media/hls/stream.m3u8'
      : source === 'mp4'
        ? 'media/demo.mp4'
        : `https://youtu.be/${youtubeIds[(index + plan.key.length) % youtubeIds.length]}`;
  // Numbers start at 1 and are padded to two digits, so index 0 of live_tv becomes ltv-01 and its
  // picture ltv-01.jpg. The contract tests ask for several of these ids by name.
  const id = `${plan.prefix}-${String(index + 1).padStart(2, '0')}`;
  const detail = plan.details?.[index];
  // The same value goes into language_id and into describeChannel, so the language named in a
  // description agrees with the one the channel is filed under. A detail wins over the cycle:
  // live_tv index 2 gets '5' from its detail.
  const languageId = detail?.[1] ?? plan.languages[index % plan.languages.length]!;
  // Even positions get channel_type '1', which main labels FREE on the poster; the others get '2'
  // and the label PREMIUM.
  const channel: Channel = {
    id,
    name,
    image: `${id}.jpg`,
    source,
    url,
    description: describeChannel(plan, index, name, languageId),
    channel_type: index % 2 === 0 ? '1' : '2',
    genre_id: detail?.[0] ?? plan.genres[index % plan.genres.length]!,
    language_id: languageId,
  };
  // Every fourth channel gets a website. The condition also guarantees that index / 4 is a whole
  // number fit for indexing: 0, 4 and 8 take the three pages in turn, and 12 returns to the first.
  if (index % 4 === 0) channel.website = `news/${websitePages[(index / 4) % websitePages.length]}`;
  return { channel, posterText };
}

/**
 * The slug forms both the address news/<slug> and the picture name news-<slug>.jpg. The optional
 * poster is a Latin spelling used on the picture and does not reach the catalogue.
 */
const newsSites = [
  { slug: 'mivora-news', name: 'Mivora News' },
  { slug: 'city-times', name: 'City Times' },
  { slug: 'sports-desk', name: 'Sports Desk' },
  { slug: 'tech-today', name: 'Tech Today' },
  { slug: 'hindi-samachar', name: 'हिंदी समाचार', poster: 'Hindi Samachar' },
  { slug: 'business-line', name: 'Business Line Daily' },
];
/**
 * Newspapers get addresses under the same news/ path as the sites above, so a slug must not occur
 * in both lists. Their pictures start with paper- instead.
 */
const newspapers = [
  { slug: 'morning-herald', name: 'The Morning Herald' },
  { slug: 'evening-chronicle', name: 'Evening Chronicle' },
  { slug: 'utkal-patrika', name: 'ଉତ୍କଳ ପତ୍ରିକା', poster: 'Utkal Patrika' },
  { slug: 'punjab-tribune', name: 'Punjab Tribune' },
  { slug: 'weekly-gazette', name: 'The Weekly Gazette' },
];

// Written as an operator writes them: plain text, since the app shows them exactly as written.
const staticPages = {
  privacy:
    'Privacy Policy\n\nMivora keeps only what it needs to run your account: your name, phone number, e-mail ' +
    'address and city, the plans you buy and the channels you like or save. We never sell your data.\n\n' +
    'Passwords are stored as salted hashes. Payment details are handled by the payment gateway and never reach ' +
    'our servers.\n\nQuestions? Write to privacy@mivora.example.',
  help:
    'Help\n\n' +
    '1. Sign in with your phone number and password, or with Google.\n' +
    '2. Pick a channel on the homepage and press play. Use the tabs at the top for Live TV, Movies, Shows, Music and Shorts.\n' +
    '3. Channels marked PREMIUM need a plan: open Membership and press Buy Now.\n' +
    '4. Forgot your password? Press "Forgot?" on the login screen and enter your phone number. We send you a ' +
    'temporary password by SMS; it works once, within 15 minutes. After signing in, choose a new password in ' +
    'Change Password.\n' +
    "5. Save channels for later with the heart on a channel's page; they wait for you in My List.\n\n" +
    'Still stuck? Call Mivora Viewer Care on 1800 000 0000 (toll free, 9 am to 9 pm).',
  contact:
    'Contact us\n\nMivora Viewer Care\nPhone: 1800 000 0000 (toll free, 9 am – 9 pm)\n' +
    'E-mail: care@mivora.example\nAddress: 12 Demo Street, Bhubaneswar and New Delhi, India',
  terms:
    'Terms of Use\n\nBy using Mivora you agree to watch the content for personal, non-commercial use only. ' +
    'Plans start when payment is confirmed and run for the number of days shown; a new plan starts when the ' +
    'current one ends.\n\nRefunds: plans that have been partly used are not refunded. If a payment was taken ' +
    'but no plan appears under Membership, call Viewer Care and we will put it right.\n\n© Mivora Demo Operator',
};

/**
 * days is a string and amount a number, and the contract tests compare these four rows exactly, in
 * this order. The weekly price is also written out in one of the slide texts in main.
 */
const plans = [
  { id: '1', plan_name: 'Weekly', days: '7', amount: 99.5 },
  { id: '2', plan_name: 'Monthly', days: '30', amount: 199 },
  { id: '3', plan_name: 'Quarterly', days: '90', amount: 499 },
  { id: '4', plan_name: 'Yearly', days: '365', amount: 1499 },
];

// Posters are square with their text kept in the middle, so that every box they are cropped
// into (tall cards, wide rails, round badges) still shows the whole name. Slides keep their
// text small and centred for the same reason; the splash picture carries no text at all, since
// the app draws its logo over it.
type Picture = {
  file: string;
  width: number;
  height: number;
  /**
   * Drawn in a fixed box, where a long text is wrapped and made smaller. A splash picture ignores
   * both this and sub.
   */
  text: string;
  sub?: string;
  /**
   * May be any number of degrees, as hsl brings it into range.
   */
  hue: number;
  kind?: 'poster' | 'slide' | 'splash';
};

/**
 * JavaScript's % keeps the sign of its left side, so 360 is added and the remainder taken again:
 * -30 becomes 330. Large values occur in practice: the last movies_mp4 poster has 330 + 19 * 9 =
 * 501, which becomes 141.
 */
function hsl(hue: number, s: number, l: number): string {
  return `hsl(${((hue % 360) + 360) % 360},${s}%,${l}%)`;
}

/**
 * Builds one convert command and runs it. ImageMagick works through its arguments from left to
 * right, so the order below is the order of painting, and a setting affects only what comes after
 * it.
 */
async function draw(p: Picture): Promise<void> {
  const { width: w, height: h } = p;
  const kind = p.kind ?? 'poster';
  // A gradient from a lighter to a darker tone, 40 degrees further round, with two faint circles
  // on it. A circle is given by its centre and a point on its edge: for a 600 x 600 poster the
  // first has its centre at 468,132 and its edge point at 720,132, a radius of 252, so part of it
  // falls outside the picture.
  const args = [
    '-size',
    `${w}x${h}`,
    `gradient:${hsl(p.hue, 70, 45)}-${hsl(p.hue + 40, 70, 18)}`,
    '-fill',
    'rgba(255,255,255,0.10)',
    '-draw',
    `circle ${w * 0.78},${h * 0.22} ${w * 0.78 + h * 0.42},${h * 0.22}`,
    '-fill',
    'rgba(0,0,0,0.14)',
    '-draw',
    `circle ${w * 0.18},${h * 0.92} ${w * 0.18 + h * 0.38},${h * 0.92}`,
  ];
  // The splash gets a third circle instead of text. At 2000 x 900 its centre is 1000,405 and its
  // radius 558.
  if (kind === 'splash') {
    args.push('-fill', 'rgba(255,255,255,0.06)', '-draw', `circle ${w * 0.5},${h * 0.45} ${w * 0.5 + h * 0.62},${h * 0.45}`);
  } else {
    // The text box is narrower for posters, which get cropped into more shapes. A 600 x 600 poster
    // has a box of 336 x 204, a 1680 x 800 slide one of 1176 x 288.
    const box = kind === 'poster' ? { w: w * 0.56, h: h * 0.34 } : { w: w * 0.7, h: h * 0.36 };
    // With a size and no point size, caption: chooses the largest lettering that fits the box and
    // wraps the words. The second -size replaces the one used for the gradient, and the
    // transparent background lets the gradient show through once -composite lays the box over it.
    // With a sub line the box moves up by 4% of the height, 24 pixels on a 600 pixel poster.
    args.push(
      '-font',
      'DejaVu-Sans-Bold',
      '-fill',
      'white',
      '-gravity',
      'center',
      '-background',
      'none',
      '-size',
      `${Math.round(box.w)}x${Math.round(box.h)}`,
      `caption:${p.text}`,
      '-geometry',
      `+0-${Math.round(h * (p.sub ? 0.04 : 0))}`,
      '-composite',
    );
    // Comes after -composite so that the label is written on the finished picture. The -pointsize
    // must also stay behind the caption, which would otherwise lose its automatic fit. On a 600
    // pixel poster the box reaches 78 pixels below the centre, and the 27 pixel label sits at 102
    // + 24 = 126.
    if (p.sub) {
      args.push(
        '-font',
        'DejaVu-Sans-Bold',
        '-pointsize',
        String(Math.round(h * 0.045)),
        '-fill',
        'rgba(255,255,255,0.85)',
        '-gravity',
        'center',
        '-annotate',
        `+0+${Math.round(box.h * 0.5 + h * 0.04)}`,
        p.sub,
      );
    }
  }
  // Drops embedded profiles and comments and writes a progressive JPEG. The output path has to be
  // the last argument, and its extension selects the format.
  args.push('-strip', '-interlace', 'Plane', '-quality', '80', join(uploadsDir, p.file));
  await run(convert, args);
}

/**
 * The lists are built first and fill pictures on the way, then the pictures are drawn, and
 * demo.json is written last. If a drawing fails, the previous demo.json stays in place.
 */
async function main(): Promise<void> {
  const onlyMissing = process.argv.includes('--missing');
  // A full run empties the folder, so pictures of removed or renamed entries do not linger. With
  // --missing they stay until someone deletes them. force makes an absent folder acceptable.
  if (!onlyMissing) rmSync(uploadsDir, { recursive: true, force: true });
  mkdirSync(uploadsDir, { recursive: true });
  const pictures: Picture[] = [];
  const lists: Record<string, Channel[]> = {};
  for (const plan of sections) {
    // The map does two jobs: it returns the catalogue entries and adds a poster for each to
    // pictures. The file name comes from channel.image, so entry and picture cannot drift apart.
    lists[plan.key] = plan.names.map((_, i) => {
      const { channel, posterText } = channelAt(plan, i);
      pictures.push({
        file: channel.image,
        width: 600,
        height: 600,
        text: posterText,
        hue: plan.hue + i * 9,
        sub: channel.channel_type === '1' ? 'FREE' : 'PREMIUM',
      });
      return channel;
    });
  }
  // Shared by both news lists, with kind choosing the file prefix, label and starting hue. The
  // third newspaper, at index 2, gets hue 30 + 50 = 80.
  const site = (kind: string, s: { slug: string; name: string; poster?: string }, i: number) => {
    const image = `${kind}-${s.slug}.jpg`;
    pictures.push({
      file: image,
      width: 400,
      height: 400,
      text: s.poster ?? s.name,
      hue: (kind === 'news' ? 190 : 30) + i * 25,
      sub: kind === 'news' ? 'NEWS' : 'NEWSPAPER',
    });
    // Only these three keys go into the catalogue, and the contract tests reject replies with any
    // other key.
    return { name: s.name, image, url: `news/${s.slug}` };
  };
  const news = newsSites.map((s, i) => site('news', s, i));
  const newsPaper = newspapers.map((s, i) => site('paper', s, i));

  // The words exist only inside the pictures, since the catalogue stores nothing but the image
  // name. Changing a text therefore needs slide-N.jpg to be drawn again.
  const slideTexts = ['Mivora: live TV, films and news', 'New films every Friday', 'Kids corner: safe and fun', 'Premium from ₹99.5 a week'];
  const slides = slideTexts.map((text, i) => {
    const image = `slide-${i + 1}.jpg`;
    pictures.push({ file: image, width: 1680, height: 800, text, hue: 210 + i * 40, kind: 'slide' });
    return { image };
  });
  // The first ad is also the homepage's "Quiz": it opens the demo's quiz page.
  const adTargets = [
    { name: 'Mivora Quiz', url: 'quiz', text: 'Mivora Quiz: ten questions, how many can you get?' },
    { name: 'Mivora News', url: 'news/mivora-news', text: 'Read Mivora News: headlines all day' },
    { name: 'Mivora Games', url: 'games', text: 'Mivora Games: play while the match loads' },
  ];
  // The order matters, because the first entry doubles as the quiz link. The text goes into the
  // picture, while name and url go into the catalogue.
  const adSlides = adTargets.map((a, i) => {
    const image = `ad-${i + 1}.jpg`;
    pictures.push({ file: image, width: 1950, height: 300, text: a.text, hue: 20 + i * 60, kind: 'slide' });
    return { image, name: a.name, url: a.url };
  });
  // No catalogue entry refers to this picture; it is known by its fixed name, including the longer
  // .jpeg ending.
  pictures.push({ file: 'splash.jpeg', width: 2000, height: 900, text: '', hue: 350, kind: 'splash' });

  // Looks at file names alone, so an existing picture is kept even when its text, size or colour
  // has changed here.
  const toDraw = onlyMissing ? pictures.filter((p) => !existsSync(join(uploadsDir, p.file))) : pictures;
  // Limits the work to 12 convert processes at a time, each batch finishing before the next
  // begins: 30 pictures run as 12, 12 and 6. One failure rejects its batch and no further batch is
  // started.
  for (let i = 0; i < toDraw.length; i += 12) await Promise.all(toDraw.slice(i, i + 12).map(draw));

  const catalogue = {
    genres,
    languages,
    sections: lists,
    slides,
    ad_slides: adSlides,
    news,
    news_paper: newsPaper,
    plans,
    static_pages: staticPages,
  };
  // The whole file is rewritten on each successful run, with --missing too. Indentation and the
  // final newline keep differences between committed versions readable.
  writeFileSync(join(catalogueDir, 'demo.json'), `${JSON.stringify(catalogue, null, 2)}\n`);
  console.log(`wrote ${toDraw.length} pictures and demo.json`);
}

// Awaited at the top level, so a rejection from main ends the process with an error status.
await main();
