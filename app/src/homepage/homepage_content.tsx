import { memo, type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { afterNextPaint, whenIdle } from '../after_paint';
import { api } from '../api/client';
import { dataListOf } from '../api/decoders';
import { refusalOf } from '../api/failure';
import { type HomepageReply } from '../api/homepage_reply';
import { type ApiReply, type ChannelItem, type HomepageSections } from '../api/types';
import { loggedFailure } from '../best_effort';
import { push, type SectionData, useIsInFront } from '../navigation';
import { customerId, type PreferenceStore } from '../preferences';
import {
  channelAnchorList,
  channelCardList,
  channelCardListFlat,
  channelCardListFlatNewsChannels,
  readNewsList,
  readNewsPaperList,
} from '../rails/rail_variants';
import { LoadingState } from '../screen/screen';
import { useScreenLoad } from '../screen/use_screen_load';
import { textForm } from '../text_form';
import { radii, spacing } from '../theme/tokens';
import { ContinueWatchingRail } from '../watching/continue_watching';
import type { Slide } from './slide';
import { Slider } from './slider';

export { type Slide, SLIDE_INTERVAL } from './slide';
/** An ad slide: its picture, and the page a tap opens. */
export type AdSlide = { readonly image: unknown; readonly name: string; readonly url: unknown };

type Rail = (section: SectionData, title: string, onReturn: () => void, whole?: () => SectionData) => ReactElement;
const newsRail =
  (draw: (section: SectionData, onReturn: () => void) => ReactElement): Rail =>
  (section, _title, onReturn) =>
    draw(section, onReturn);

/** The body from top to bottom: gaps, the two sliders and the sections with their rails. */
export const HOMEPAGE_BODY: readonly (
  | { readonly piece: 'gap' | 'slider' | 'adSlider' | 'continueWatching' }
  | { readonly piece: 'section'; readonly key: string; readonly title: string; readonly rail: Rail }
)[] = [
  { piece: 'gap' },
  { piece: 'slider' },
  { piece: 'continueWatching' },
  { piece: 'section', key: 'live_tv', title: 'Live TV', rail: channelCardListFlat },
  { piece: 'gap' },
  { piece: 'adSlider' },
  { piece: 'section', key: 'top_anchor', title: 'Top Anchors', rail: channelAnchorList },
  { piece: 'section', key: 'movies_mp4', title: 'Movies', rail: channelCardList },
  { piece: 'section', key: 'web_series', title: 'Web Series', rail: channelCardList },
  { piece: 'section', key: 'bhakti', title: 'Bhakti', rail: channelAnchorList },
  { piece: 'section', key: 'viral_videos', title: 'Viral Videos', rail: channelCardList },
  { piece: 'gap' },
  { piece: 'section', key: 'kids', title: 'Kids', rail: channelCardListFlat },
  { piece: 'section', key: 'live_news', title: 'Live News', rail: channelAnchorList },
  { piece: 'section', key: 'hindi_news', title: 'Hindi News Channels', rail: channelCardListFlatNewsChannels },
  { piece: 'section', key: 'english_news', title: 'English News Channels', rail: channelCardListFlatNewsChannels },
  { piece: 'section', key: 'odiya_news', title: 'Odiya News Channels', rail: channelCardListFlatNewsChannels },
  { piece: 'section', key: 'punjabi_news', title: 'Punjabi News Channels', rail: channelCardListFlatNewsChannels },
  { piece: 'section', key: 'read_news', title: 'Read News', rail: newsRail(readNewsList) },
  { piece: 'section', key: 'read_news_paper', title: 'Read News Paper', rail: newsRail(readNewsPaperList) },
];

export type HomepageContent = {
  homeData: HomepageSections | undefined;
  /** Whether every list of `homeData` is whole (a long reply's lists come after the first screen). */
  homeWhole: boolean;
  /** One section's list, whole even when `homeData` still has only its first entries. */
  listNow: (key: string) => readonly ChannelItem[] | undefined;
  /** Failed attempts in a row at loading the sections. */
  homeFailures: number;
  /** The service's message when it refused the sections and they are not asked for again. */
  homeRefusal: string | undefined;
  sliderData: ApiReply | undefined;
  adSliderData: ApiReply | undefined;
  slides: readonly Slide[];
  adSlides: readonly AdSlide[];
  /** Loads the sections again (on return from a page opened from them). */
  getHomepage: () => void;
  /** Loads the ad slides again. */
  getadSlider: () => void;
};

async function loadSlider(signal: AbortSignal): Promise<{ data: ApiReply; slides: Slide[] }> {
  const data = await api.getSliderList(signal);
  return { data, slides: dataListOf(data).map((entry) => ({ image: entry.image })) };
}

async function loadAdSlider(signal: AbortSignal): Promise<{ data: ApiReply; slides: AdSlide[] }> {
  const data = await api.getAdSliderList(signal);
  const slides = dataListOf(data).map((entry) => ({ image: entry.image, name: textForm(entry.name), url: entry.url }));
  return { data, slides };
}

/** One cut list decoded whole, or undefined (and the failure logged) when it is not JSON. */
function wholeList(reply: HomepageReply, key: string): readonly ChannelItem[] | undefined {
  try {
    return reply.whole(key);
  } catch (error) {
    loggedFailure(`Reading the whole "${key}" list`)(error);
    return undefined;
  }
}

/**
 * The sections of the homepage reply: each list's first entries at once, and once `fill` is set
 * (when the body has drawn every row) the long lists whole, one in each idle period of the main
 * thread. A list that turns out not to be JSON keeps its first entries.
 */
function useWholeLists(
  reply: HomepageReply | undefined,
  fill: boolean,
): { homeData: HomepageSections | undefined; whole: boolean; listNow: (key: string) => readonly ChannelItem[] | undefined } {
  const [filled, setFilled] = useState<{ of: HomepageReply; lists: HomepageSections; done: number }>();
  const current = filled !== undefined && filled.of === reply ? filled : undefined;
  useEffect(() => {
    if (reply === undefined || !fill || reply.cut.length === 0) return undefined;
    const lists = new Map<string, readonly ChannelItem[]>();
    let done = 0;
    // Each list once the main thread is idle: nothing on screen waits for them, and the frames
    // that show the last rails (and the posters that fill in beside them) come first.
    let cancel: () => void;
    const step = () => {
      const key = reply.cut[done]!;
      const list = wholeList(reply, key);
      if (list !== undefined) lists.set(key, list);
      done += 1;
      setFilled({ of: reply, lists: Object.fromEntries(lists), done });
      if (done < reply.cut.length) cancel = whenIdle(step);
    };
    cancel = afterNextPaint(() => (cancel = whenIdle(step)));
    return () => cancel();
  }, [reply, fill]);
  const fresh = useMemo(() => (reply === undefined || current === undefined ? reply?.first : { ...reply.first, ...current.lists }), [reply, current]);
  const freshWhole = reply !== undefined && (reply.cut.length === 0 || current?.done === reply.cut.length);
  // A reload keeps the sections on screen, whole, until the new reply's lists are whole too, and
  // then replaces them all at once: its first entries alone would take a rail's place (and its
  // focus) back to the 24th entry.
  const [kept, setKept] = useState<HomepageSections>();
  if (freshWhole && fresh !== undefined && kept !== fresh) setKept(fresh);
  const homeData = !freshWhole && kept !== undefined ? kept : fresh;
  // A page opened from the homepage before its list is filled in (a tab's category grid) gets
  // that list whole now, not its first entries for as long as the page is open.
  const listNow = useCallback(
    (key: string): readonly ChannelItem[] | undefined => {
      if (reply === undefined || !reply.cut.includes(key)) return reply?.first[key];
      return wholeList(reply, key) ?? reply.first[key];
    },
    [reply],
  );
  return { homeData, whole: freshWhole || kept !== undefined, listNow };
}

/**
 * The homepage's replies and their loads. A failed first load keeps the loading sign and is
 * tried again; a failed reload, or a reply of the wrong shape, leaves its field as it was; of
 * several loads under way, the reply to the last one started is kept.
 */
export function useHomepageContent(store: PreferenceStore, fillLists: boolean, onUnknownCustomer?: (message: string) => void): HomepageContent {
  const unknownCustomer = useRef(onUnknownCustomer);
  useEffect(() => {
    unknownCustomer.current = onUnknownCustomer;
  }, [onUnknownCustomer]);
  const loadHomepage = useCallback(
    async (signal: AbortSignal) => {
      try {
        return await api.getHomepage({ id: customerId(store) }, signal);
      } catch (error) {
        // A customer id the service no longer knows: the sections will never come for it.
        const refusal = refusalOf(error);
        if (refusal?.status === 404 && !signal.aborted) unknownCustomer.current?.(refusal.message);
        throw error;
      }
    },
    [store],
  );
  const home = useScreenLoad(loadHomepage);
  const { homeData, whole, listNow } = useWholeLists(home.value, fillLists);
  const slider = useScreenLoad(loadSlider).value;
  const adSliderLoad = useScreenLoad(loadAdSlider);
  const adSlider = adSliderLoad.value;
  const reloadHomepage = home.reload;
  const reloadAdSlider = adSliderLoad.reload;
  const getHomepage = useCallback(() => void reloadHomepage(), [reloadHomepage]);
  const getadSlider = useCallback(() => void reloadAdSlider(), [reloadAdSlider]);

  return {
    homeData,
    homeWhole: whole,
    listNow,
    homeFailures: home.failures,
    homeRefusal: home.refusal,
    sliderData: slider?.data,
    adSliderData: adSlider?.data,
    slides: slider?.slides ?? NO_SLIDES,
    adSlides: adSlider?.slides ?? NO_SLIDES,
    getHomepage,
    getadSlider,
  };
}

const NO_SLIDES: readonly never[] = [];

/** The first ad entry as the in-app web page takes it, or undefined when there is none. */
export function firstAdPage(adSliderData: ApiReply | undefined): { name: string; url: string } | undefined {
  const first = adSliderData === undefined ? undefined : dataListOf(adSliderData)[0];
  return first === undefined ? undefined : { name: textForm(first.name), url: textForm(first.url) };
}

const slideLabel = (_slide: Slide, index: number) => `Slide ${index + 1}`;
const adLabel = (slide: AdSlide) => slide.name;
const openAd = (slide: AdSlide) => push('OpenWebView', { item: { name: slide.name, url: slide.url } });

const SECTIONS = new WeakMap<readonly ChannelItem[], SectionData>();

/** One section's data, the same object for as long as its list is: its rail is drawn again only when the list changes. */
function sectionOf(list: readonly ChannelItem[], name: string): SectionData {
  let section = SECTIONS.get(list);
  if (section === undefined) {
    section = { channel: list, name };
    SECTIONS.set(list, section);
  }
  return section;
}

type BodyProps = Pick<
  HomepageContent,
  'homeData' | 'listNow' | 'homeFailures' | 'homeRefusal' | 'sliderData' | 'adSliderData' | 'slides' | 'adSlides' | 'getHomepage'
> & {
  /** Told once the first section's rail has been drawn: from then on the remote can start on it. */
  onFirstRail?: () => void;
  /** Told once every row has been drawn. */
  onAllRows?: () => void;
};

/** The loading sign until the sections arrive; then the sliders and the sections in one column. */
export function HomepageBody({
  homeData,
  listNow,
  homeFailures,
  homeRefusal,
  sliderData,
  adSliderData,
  slides,
  adSlides,
  getHomepage,
  onFirstRail,
  onAllRows,
}: BodyProps) {
  const sections = useMemo(() => {
    const out = new Map<string, SectionData>();
    if (homeData === undefined) return out;
    for (const row of HOMEPAGE_BODY) {
      if (row.piece !== 'section') continue;
      const list = homeData[row.key];
      // A section the reply leaves out (or sends as anything but a list) is left out here too.
      if (list !== undefined) out.set(row.key, sectionOf(list, row.title));
    }
    return out;
  }, [homeData]);

  const inFront = useIsInFront();
  const body = useRef<ScrollView>(null);
  // The picture slider is the top of the page: taking the focus, it brings the page back to its
  // top (after the focus's own scroll, which shows only the nearest edge of a slider taller than
  // the page's view).
  const toTop = useCallback(() => requestAnimationFrame(() => body.current?.scrollTo({ y: 0, animated: false })), []);
  const rowsShown = useRowsShown(homeData !== undefined);
  const firstRailShown = rowsShown >= FIRST_RAIL_ROWS;
  const allRowsShown = rowsShown >= HOMEPAGE_BODY.length;
  useEffect(() => {
    if (firstRailShown) onFirstRail?.();
  }, [firstRailShown, onFirstRail]);
  useEffect(() => {
    if (allRowsShown) onAllRows?.();
  }, [allRowsShown, onAllRows]);
  if (homeData === undefined) {
    return <LoadingState failures={homeFailures} refusal={homeRefusal} />;
  }
  return (
    <ScrollView ref={body} style={styles.body} contentContainerStyle={styles.bodyContent} testID="homepage-body">
      {HOMEPAGE_BODY.slice(0, rowsShown).map((row, i) => {
        switch (row.piece) {
          case 'gap':
            return <View key={i} style={styles.gap} />;
          case 'slider':
            return sliderData === undefined ? null : (
              <View key={i} onFocus={toTop}>
                <SliderRow items={slides} aspect={2.1} label={slideLabel} moving={inFront} testID="slider" />
              </View>
            );
          case 'adSlider':
            return adSliderData === undefined ? null : (
              <SliderRow key={i} items={adSlides} aspect={6.5} label={adLabel} onPress={openAd} moving={inFront} testID="ad-slider" />
            );
          case 'continueWatching':
            return <ContinueWatchingRow key={i} homeData={homeData} listNow={listNow} onReturn={getHomepage} />;
          case 'section': {
            const section = sections.get(row.key);
            return section === undefined ? null : (
              <SectionRow key={i} rail={row.rail} section={section} listKey={row.key} listNow={listNow} title={row.title} onReturn={getHomepage} />
            );
          }
        }
      })}
    </ScrollView>
  );
}

// Each step that draws one more rail draws the body again; the rows already there stay as they are.
const SliderRow = memo(Slider) as typeof Slider;
const ContinueWatchingRow = memo(ContinueWatchingRail);

type SectionRowProps = {
  rail: Rail;
  section: SectionData;
  listKey: string;
  listNow: (key: string) => readonly ChannelItem[] | undefined;
  title: string;
  onReturn: () => void;
};

/**
 * One section's rail; drawn again only when its section changes, not as later rows arrive. A
 * poster or the grid button pressed before a long list is filled in opens the list whole.
 */
const SectionRow = memo(function SectionRow({ rail, section, listKey, listNow, title, onReturn }: SectionRowProps) {
  const whole = useCallback(() => {
    const list = listNow(listKey);
    return list !== undefined ? sectionOf(list, title) : section;
  }, [listNow, listKey, title, section]);
  return <View style={styles.section}>{rail(section, title, onReturn, whole)}</View>;
});

/**
 * The rows drawn with the first frame: the top of the body down to the first section, whose rail
 * comes with the next step. The first commit already draws the screen's frame (the bottom bar,
 * the tab bar again) and the slider; with the first rail as well it was the longest task of the
 * start on a slow device.
 */
const FIRST_ROWS = HOMEPAGE_BODY.findIndex((row) => row.piece === 'section');
/** The row count once the first section's rail is drawn. */
const FIRST_RAIL_ROWS = FIRST_ROWS + 1;
/**
 * The row count after one more step: up to and including the next section or slider, so that
 * each later task draws one rail's first screen or one slider (two were too much for one task on
 * a slow device, and so were the ad slider and the rail under it).
 */
export function nextStep(shown: number): number {
  const next = HOMEPAGE_BODY.findIndex((row, i) => i >= shown && (row.piece === 'section' || row.piece === 'slider' || row.piece === 'adSlider'));
  return next < 0 ? HOMEPAGE_BODY.length : next + 1;
}

/**
 * How many rows of the body are drawn: the top ones at once, then one more rail after each frame
 * until all are, so that no single task draws all fourteen rails before anything is painted.
 */
function useRowsShown(loaded: boolean): number {
  const [shown, setShown] = useState(FIRST_ROWS);
  useEffect(() => {
    if (!loaded || shown >= HOMEPAGE_BODY.length) return;
    // After the frame that shows what is drawn so far, not within it.
    return afterNextPaint(() => setShown(nextStep));
  }, [loaded, shown]);
  return shown;
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  bodyContent: { paddingBottom: spacing.s },
  gap: { height: 8 },
  section: { margin: spacing.s },
  slider: { borderRadius: radii.l, overflow: 'hidden' },
  slide: { flex: 1 },
});
