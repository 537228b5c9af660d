// Builds the demo catalogue (catalogue/demo.json) and its pictures (catalogue/uploads/).
// The outputs are committed; run again (`npx tsx scripts/make_demo_catalogue.ts`) only to change them.
// Needs ImageMagick's `convert` (Debian package imagemagick).
import { execFile } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const here = dirname(fileURLToPath(import.meta.url));
const catalogueDir = join(here, '..', 'catalogue');
const uploadsDir = join(catalogueDir, 'uploads');
const convert = process.env.CONVERT ?? '/usr/bin/convert';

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
const languages = [
  { id: '1', name: 'Hindi' },
  { id: '2', name: 'English' },
  { id: '3', name: 'Odiya' },
  { id: '4', name: 'Punjabi' },
  { id: '5', name: 'Bengali' },
  { id: '6', name: 'Tamil' },
];

const youtubeIds = ['M7lc1UVf-VE', 'aqz-KE-bpKQ', 'ScMzIvxBSi4', 'jNQXAC9IVRw', 'LXb3EKWsInQ', 'YE7VzlLtp-4'];

type SectionPlan = {
  key: string;
  prefix: string;
  genres: string[];
  languages: string[];
  hue: number;
  // [shown name, name written on the poster]
  names: Array<string | [string, string]>;
};

const sections: SectionPlan[] = [
  {
    key: 'live_tv', prefix: 'ltv', genres: ['1', '7', '8'], languages: ['1', '2', '5'], hue: 200,
    names: ['Mivora One', 'Sunrise TV', 'Metro Live', 'Blue River TV', 'Galaxy Entertainment', 'Cinema Plus Live',
      'Harbour TV', 'Evergreen Classics', 'Comedy Corner', 'Studio Nine', 'Lotus Live', 'Urban Beat TV',
      'Monsoon TV', 'Silver Screen Live', 'Horizon TV', 'Nightowl TV'],
  },
  {
    key: 'top_anchor', prefix: 'anc', genres: ['2'], languages: ['1', '2'], hue: 20,
    names: ['Asha Verma Tonight', 'The Rohan Mehta Hour', 'Nisha Rao Live', 'Kabir Sen Reports', 'Meera Iyer Desk',
      'Arjun Kapoor Debates', 'Priya Nair Prime', 'Vikram Das Unplugged', 'Sana Qureshi Talks', 'Dev Malhotra Daily',
      'Ira Banerjee Files', 'Omar Sheikh Insight'],
  },
  {
    key: 'movies_mp4', prefix: 'mov', genres: ['3', '7', '1'], languages: ['1', '2', '6', '5'], hue: 330,
    names: ['The Last Monsoon', 'Paper Kites', 'City of Lanterns', 'Midnight Express Lane', 'The Salt Road',
      'Seven Summers', 'Glass Orchard', 'A Song for Meera', 'The Quiet Harbour', 'Desert Bloom',
      'Northern Lights Over Shimla', 'Brass Band Brothers', 'The Tea Garden', 'Rain on Marine Drive', 'Iron Bridge',
      'The Kite Runner of Jaipur', 'Small Town Heroes', 'Whispering Dunes', 'The Lost Letter', 'Golden Hour'],
  },
  {
    key: 'web_series', prefix: 'ws', genres: ['1', '3'], languages: ['1', '2'], hue: 270,
    names: ['Office Hours', 'Campus Diaries', 'The Startup Flat', 'Hill Station Mysteries', 'Second Innings',
      'Family Recipe', 'Night Shift', 'Border Patrol Stories', 'The Cricket Club', 'Hostel Nights',
      'Cold Case Kolkata', 'Wedding Season', 'The Hackers of Pune', 'Lockdown Letters'],
  },
  {
    key: 'bhakti', prefix: 'bh', genres: ['4'], languages: ['1', '3', '4'], hue: 40,
    names: ['Morning Aarti', 'Temple Bells', 'Bhajan Sandhya', 'Gurbani Live', 'Sacred Rivers', 'Mantra Meditation',
      'Kirtan Hour', 'Pilgrim Trails', 'Divine Stories', 'Evening Prayers', 'Festival of Lamps', 'Peace Within'],
  },
  {
    key: 'viral_videos', prefix: 'vir', genres: ['7', '8', '1'], languages: ['1', '2'], hue: 100,
    names: ['Dancing Grandpa', 'Street Food Sprint', 'Cat vs Cucumber', 'Rooftop Cricket', 'Monsoon Splash',
      'Auto Rickshaw Rally', 'Tiny Chef', 'Wedding Dance Off', 'Parrot Sings', 'Train Window Views',
      'Chai in Sixty Seconds', 'Goat on a Bike', 'Umbrella Flip', 'Baby Laughs', 'Mango Challenge',
      'Kite Fight Finale', 'Dog Does Yoga', 'Talking Mynah'],
  },
  {
    key: 'kids', prefix: 'kid', genres: ['5'], languages: ['1', '2'], hue: 160,
    names: ['Little Explorers', 'Counting with Chintu', 'Jungle Jamboree', 'Space Cadets', 'Rhyme Time',
      'Tinker Town', 'Dino Days', 'The Magic Bus', 'Crayon Club', 'Bedtime Tales', 'Robo Pals', 'Ocean Friends'],
  },
  {
    key: 'live_news', prefix: 'ln', genres: ['2'], languages: ['1', '2'], hue: 0,
    names: ['Mivora News 24', 'Nation Today', 'Capital Bulletin', 'Newsline Live', 'Breaking Point',
      'India Evening', 'Business Pulse', 'World Watch', 'Sports Centre Live', 'Election Desk', 'Weather Now',
      'Market Minute', 'Metro Headlines', 'Global Roundup'],
  },
  {
    key: 'hindi_news', prefix: 'hn', genres: ['2'], languages: ['1'], hue: 15,
    names: [['मिवोरा समाचार', 'Mivora Samachar'], ['भारत दर्पण', 'Bharat Darpan'], ['आज की ख़बर', 'Aaj Ki Khabar'],
      ['जन आवाज़', 'Jan Awaaz'], ['दिल्ली दस्तक', 'Delhi Dastak'], ['सुबह सवेरे', 'Subah Savere'],
      ['खबर चक्र', 'Khabar Chakra'], ['नया भारत न्यूज़', 'Naya Bharat News'], ['देश दुनिया', 'Desh Duniya'],
      ['समय संवाद', 'Samay Samvad']],
  },
  {
    key: 'english_news', prefix: 'en', genres: ['2'], languages: ['2'], hue: 220,
    names: ['The Daily Brief', 'News First English', 'India Ledger', 'Frontline Now', 'The Morning Post TV',
      'Straight Talk News', 'Policy Watch', 'The Evening Edition', 'Headline Hub', 'Civic Report',
      'Newsroom Nine', 'The Wire Desk'],
  },
  {
    key: 'odiya_news', prefix: 'od', genres: ['2'], languages: ['3'], hue: 50,
    names: [['ମିଭୋରା ଖବର', 'Mivora Khabar'], ['ଉତ୍କଳ ସମାଚାର', 'Utkal Samachar'], ['କଳିଙ୍ଗ ଲାଇଭ', 'Kalinga Live'],
      ['ଓଡ଼ିଶା ଆଜି', 'Odisha Aaji'], ['ପ୍ରଭାତ ଖବର', 'Prabhat Khabar'], ['ନୂଆ ଦିଗନ୍ତ', 'Nua Diganta'],
      ['ଜନତା କଣ୍ଠ', 'Janata Kantha'], ['ସମ୍ବାଦ ସେତୁ', 'Sambad Setu'], ['ପୁରୀ ପ୍ରତିଦିନ', 'Puri Pratidin'],
      ['ମହାନଦୀ ନ୍ୟୁଜ୍', 'Mahanadi News']],
  },
  {
    key: 'punjabi_news', prefix: 'pb', genres: ['2'], languages: ['4'], hue: 80,
    names: [['ਮਿਵੋਰਾ ਖ਼ਬਰਾਂ', 'Mivora Khabran'], ['ਪੰਜਾਬ ਅੱਜ', 'Punjab Ajj'], ['ਪੰਜ ਦਰਿਆ ਨਿਊਜ਼', 'Panj Darya News'],
      ['ਸਵੇਰ ਦੀ ਖ਼ਬਰ', 'Saver Di Khabar'], ['ਜਨ ਸੰਦੇਸ਼', 'Jan Sandesh'], ['ਅੰਮ੍ਰਿਤ ਟਾਈਮਜ਼', 'Amrit Times'],
      ['ਖ਼ਬਰਨਾਮਾ', 'Khabarnama'], ['ਲੋਕ ਆਵਾਜ਼', 'Lok Awaaz'], ['ਦੋਆਬਾ ਲਾਈਵ', 'Doaba Live'],
      ['ਮਾਲਵਾ ਨਿਊਜ਼', 'Malwa News']],
  },
  {
    key: 'movies', prefix: 'tmv', genres: ['3'], languages: ['1', '2', '6'], hue: 300,
    names: ['Chasing the Monsoon', 'The Lighthouse Keeper', 'Two Tickets to Goa', 'The Spice Merchant',
      'Under the Banyan Tree', 'Clockwork Mumbai', 'The Long Drive Home', 'River of Stars', 'The Last Tram',
      'Saffron Skies', 'The Bookshop on MG Road', 'Echoes of Hampi', 'Thunder Valley', 'The Painter of Puri',
      'Moonlight Mela'],
  },
  {
    key: 'shows', prefix: 'shw', genres: ['1', '7', '8'], languages: ['1', '2'], hue: 180,
    names: ['Kitchen Champions', 'Laugh Out Loud', 'Dance Floor India', 'Travel Diaries', 'The Quiz Master',
      'Star Talk', 'Home Makeover', 'Talent Street', 'Sunday Brunch', 'Road Trip Rivals', 'Comedy Nights Live',
      'Fitness Friday'],
  },
  {
    key: 'music', prefix: 'mus', genres: ['6'], languages: ['1', '4', '2', '5'], hue: 250,
    names: ['Bollywood Beats', 'Sufi Nights', 'Bhangra Blast', 'Indie Sessions', 'Retro Radio TV',
      'Classical Ragas', 'Folk Roots', 'Unplugged Live', 'Chart Toppers', 'Lo-fi Chai', 'Ghazal Evenings',
      'Rhythm of Bengal'],
  },
  {
    key: 'shorts', prefix: 'sht', genres: ['7', '8', '1'], languages: ['1', '2'], hue: 130,
    names: ['One Minute Recipes', 'Quick Laughs', 'Life Hacks Shorts', 'Street Style', 'Sixty Second Science',
      'Pet Moments', 'Tiny Travel', 'Micro Comedy', 'Sunset Shots', 'Cricket Clips', 'Dance Reels', 'Fact Flash'],
  },
];

const descriptions: Record<string, string> = {
  live_tv: 'Round-the-clock entertainment with drama, comedy and reality shows.',
  top_anchor: 'Prime-time debate and analysis with one of the best-known anchors.',
  movies_mp4: 'A feature film from the Mivora library.',
  web_series: 'A binge-worthy series, new episodes every Friday.',
  bhakti: 'Devotional music, prayers and stories for a peaceful day.',
  viral_videos: 'The clip everyone is sharing this week.',
  kids: 'Safe, cheerful learning and fun for young viewers.',
  live_news: 'Live headlines, reports and debates as they happen.',
  hindi_news: 'हिंदी में ताज़ा समाचार, दिन भर।',
  english_news: 'The day\'s news in English, from the studio and the field.',
  odiya_news: 'ଦିନସାରା ଓଡ଼ିଆରେ ତାଜା ଖବର।',
  punjabi_news: 'ਪੰਜਾਬੀ ਵਿੱਚ ਤਾਜ਼ਾ ਖ਼ਬਰਾਂ, ਸਾਰਾ ਦਿਨ।',
  movies: 'Watch the full film on Mivora.',
  shows: 'Studio shows for the whole family.',
  music: 'Non-stop music videos and live sessions.',
  shorts: 'Short videos, big smiles.',
};

const websitePages = ['mivora-news', 'city-times', 'sports-desk'];

// Every list repeats one pattern so that each section holds free and paid channels of every source:
// position 0 free HLS, 1 paid MP4, 2 free YouTube, 3 paid HLS, 4 free MP4, 5 paid YouTube, and so on.
function channelAt(plan: SectionPlan, index: number): { channel: Channel; posterText: string } {
  const entry = plan.names[index]!;
  const [name, posterText] = typeof entry === 'string' ? [entry, entry] : entry;
  const source = (['hls', 'mp4', 'youtube'] as const)[index % 3]!;
  const url =
    source === 'hls' ? 'media/hls/stream.m3u8' :
    source === 'mp4' ? 'media/demo.mp4' :
    `https://youtu.be/${youtubeIds[(index + plan.key.length) % youtubeIds.length]}`;
  const id = `${plan.prefix}-${String(index + 1).padStart(2, '0')}`;
  const channel: Channel = {
    id,
    name,
    image: `${id}.jpg`,
    source,
    url,
    description: descriptions[plan.key] ?? '',
    channel_type: index % 2 === 0 ? '1' : '2',
    genre_id: plan.genres[index % plan.genres.length]!,
    language_id: plan.languages[index % plan.languages.length]!,
  };
  if (index % 4 === 0) channel.website = `news/${websitePages[(index / 4) % websitePages.length]}`;
  return { channel, posterText };
}

const newsSites = [
  { slug: 'mivora-news', name: 'Mivora News' },
  { slug: 'city-times', name: 'City Times' },
  { slug: 'sports-desk', name: 'Sports Desk' },
  { slug: 'tech-today', name: 'Tech Today' },
  { slug: 'hindi-samachar', name: 'हिंदी समाचार', poster: 'Hindi Samachar' },
  { slug: 'business-line', name: 'Business Line Daily' },
];
const newspapers = [
  { slug: 'morning-herald', name: 'The Morning Herald' },
  { slug: 'evening-chronicle', name: 'Evening Chronicle' },
  { slug: 'utkal-patrika', name: 'ଉତ୍କଳ ପତ୍ରିକା', poster: 'Utkal Patrika' },
  { slug: 'punjab-tribune', name: 'Punjab Tribune' },
  { slug: 'weekly-gazette', name: 'The Weekly Gazette' },
];

const staticPages = {
  privacy:
    'Privacy Policy\n\nMivora keeps only what it needs to run your account: your name, phone number, e-mail ' +
    'address and city, the plans you buy and the channels you like or save. We never sell your data.\n\n' +
    'Passwords are stored as salted hashes. Payment details are handled by the payment gateway & never reach ' +
    'our servers.\n\nQuestions? Write to privacy@mivora.example.',
  help:
    'Help\n\n1. Sign in with your phone number and password, or with Google.\n2. Pick a channel on the ' +
    'homepage & press play.\n3. Channels marked as premium need a plan: open Membership and press Buy Now.\n\n' +
    'Tip: text such as <b>this</b> and &amp; is shown exactly as written.',
  contact:
    'Contact us\n\nMivora Viewer Care\nPhone: 1800 000 0000 (toll free, 9 am – 9 pm)\n' +
    'E-mail: care@mivora.example\nAddress: 12 Demo Street, Bhubaneswar & New Delhi, India',
  terms:
    'Terms of Use\n\nBy using Mivora you agree to watch the content for personal, non-commercial use only. ' +
    'Plans start when payment is confirmed and run for the number of days shown; a new plan starts when the ' +
    'current one ends. <i>Refunds</i> are not offered for partly used plans.\n\n© Mivora Demo Operator',
};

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
  text: string;
  sub?: string;
  hue: number;
  kind?: 'poster' | 'slide' | 'splash';
};

function hsl(hue: number, s: number, l: number): string {
  return `hsl(${((hue % 360) + 360) % 360},${s}%,${l}%)`;
}

async function draw(p: Picture): Promise<void> {
  const { width: w, height: h } = p;
  const kind = p.kind ?? 'poster';
  const args = [
    '-size', `${w}x${h}`, `gradient:${hsl(p.hue, 70, 45)}-${hsl(p.hue + 40, 70, 18)}`,
    '-fill', 'rgba(255,255,255,0.10)', '-draw', `circle ${w * 0.78},${h * 0.22} ${w * 0.78 + h * 0.42},${h * 0.22}`,
    '-fill', 'rgba(0,0,0,0.14)', '-draw', `circle ${w * 0.18},${h * 0.92} ${w * 0.18 + h * 0.38},${h * 0.92}`,
  ];
  if (kind === 'splash') {
    args.push('-fill', 'rgba(255,255,255,0.06)', '-draw', `circle ${w * 0.5},${h * 0.45} ${w * 0.5 + h * 0.62},${h * 0.45}`);
  } else {
    const box = kind === 'poster' ? { w: w * 0.56, h: h * 0.34 } : { w: w * 0.7, h: h * 0.36 };
    args.push(
      '-font', 'DejaVu-Sans-Bold', '-fill', 'white', '-gravity', 'center', '-background', 'none',
      '-size', `${Math.round(box.w)}x${Math.round(box.h)}`, `caption:${p.text}`,
      '-geometry', `+0-${Math.round(h * (p.sub ? 0.04 : 0))}`, '-composite',
    );
    if (p.sub) {
      args.push('-font', 'DejaVu-Sans-Bold', '-pointsize', String(Math.round(h * 0.045)),
        '-fill', 'rgba(255,255,255,0.85)', '-gravity', 'center', '-annotate', `+0+${Math.round(box.h * 0.5 + h * 0.04)}`, p.sub);
    }
  }
  args.push('-strip', '-interlace', 'Plane', '-quality', '80', join(uploadsDir, p.file));
  await run(convert, args);
}

async function main(): Promise<void> {
  rmSync(uploadsDir, { recursive: true, force: true });
  mkdirSync(uploadsDir, { recursive: true });
  const pictures: Picture[] = [];
  const lists: Record<string, Channel[]> = {};
  for (const plan of sections) {
    lists[plan.key] = plan.names.map((_, i) => {
      const { channel, posterText } = channelAt(plan, i);
      pictures.push({
        file: channel.image, width: 600, height: 600, text: posterText, hue: plan.hue + i * 9,
        sub: channel.channel_type === '1' ? 'FREE' : 'PREMIUM',
      });
      return channel;
    });
  }
  const site = (kind: string, s: { slug: string; name: string; poster?: string }, i: number) => {
    const image = `${kind}-${s.slug}.jpg`;
    pictures.push({ file: image, width: 400, height: 400, text: s.poster ?? s.name, hue: (kind === 'news' ? 190 : 30) + i * 25, sub: kind === 'news' ? 'NEWS' : 'NEWSPAPER' });
    return { name: s.name, image, url: `news/${s.slug}` };
  };
  const news = newsSites.map((s, i) => site('news', s, i));
  const newsPaper = newspapers.map((s, i) => site('paper', s, i));

  const slideTexts = ['Mivora: live TV, films and news', 'New films every Friday', 'Kids corner: safe and fun', 'Premium from ₹99.5 a week'];
  const slides = slideTexts.map((text, i) => {
    const image = `slide-${i + 1}.jpg`;
    pictures.push({ file: image, width: 1680, height: 800, text, hue: 210 + i * 40, kind: 'slide' });
    return { image };
  });
  const adTargets = [
    { name: 'Mivora News', slug: 'mivora-news', text: 'Read Mivora News: headlines all day' },
    { name: 'City Times', slug: 'city-times', text: 'City Times: your city, every morning' },
    { name: 'Sports Desk', slug: 'sports-desk', text: 'Sports Desk: scores and stories' },
  ];
  const adSlides = adTargets.map((a, i) => {
    const image = `ad-${i + 1}.jpg`;
    pictures.push({ file: image, width: 1950, height: 300, text: a.text, hue: 20 + i * 60, kind: 'slide' });
    return { image, name: a.name, url: `news/${a.slug}` };
  });
  pictures.push({ file: 'splash.jpeg', width: 2000, height: 900, text: '', hue: 350, kind: 'splash' });

  for (let i = 0; i < pictures.length; i += 12) await Promise.all(pictures.slice(i, i + 12).map(draw));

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
  writeFileSync(join(catalogueDir, 'demo.json'), `${JSON.stringify(catalogue, null, 2)}\n`);
  console.log(`wrote ${pictures.length} pictures and demo.json`);
}

await main();
