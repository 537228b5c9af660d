import { type ReactElement, useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';

import { api } from '../api/client';
import { asApiReply, asHomepageSections, bodyJson, dataListOf } from '../api/decoders';
import { type ApiReply, type JsonObject } from '../api/types';
import { uploadUrl } from '../constants';
import { Focusable, useRingShown } from '../focus';
import { push, type SectionData } from '../navigation';
import { customerId, type PreferenceStore } from '../preferences';
import { LoadingState } from '../screen/screen';
import { useScreenLoad } from '../screen/use_screen_load';
import { textForm } from '../text_form';
import { radii, spacing } from '../theme/tokens';
import { NetworkImage } from '../ui/network_image';
import {
  channelAnchorList,
  channelCardList,
  channelCardListFlat,
  channelCardListFlatNewsChannels,
  readNewsList,
  readNewsPaperList,
} from './rails/rail_variants';

/** A picture slide: only its picture. */
export type Slide = { readonly image: unknown };
/** An ad slide: its picture, and the page a tap opens. */
export type AdSlide = { readonly image: unknown; readonly name: string; readonly url: unknown };

type Rail = (section: SectionData, title: string, onReturn: () => void) => ReactElement;
const newsRail =
  (draw: (section: SectionData, onReturn: () => void) => ReactElement): Rail =>
  (section, _title, onReturn) =>
    draw(section, onReturn);

/** The body from top to bottom: gaps, the two sliders and the sections with their rails. */
export const HOMEPAGE_BODY: readonly (
  { readonly piece: 'gap' | 'slider' | 'adSlider' } | { readonly piece: 'section'; readonly key: string; readonly title: string; readonly rail: Rail }
)[] = [
  { piece: 'gap' },
  { piece: 'slider' },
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
  homeData: JsonObject | undefined;
  /** Failed attempts in a row at loading the sections. */
  homeFailures: number;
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
  const data = asApiReply(bodyJson(await api.getSliderList(signal)));
  return { data, slides: dataListOf(data).map((entry) => ({ image: entry.image })) };
}

async function loadAdSlider(signal: AbortSignal): Promise<{ data: ApiReply; slides: AdSlide[] }> {
  const data = asApiReply(bodyJson(await api.getAdSliderList(signal)));
  const slides = dataListOf(data).map((entry) => ({ image: entry.image, name: textForm(entry.name), url: entry.url }));
  return { data, slides };
}

/**
 * The homepage's replies and their loads. A failed first load keeps the loading sign and is
 * tried again; a failed reload, or a reply of the wrong shape, leaves its field as it was; of
 * several loads under way, the reply to the last one started is kept.
 */
export function useHomepageContent(store: PreferenceStore): HomepageContent {
  const loadHomepage = useCallback(
    async (signal: AbortSignal) => asHomepageSections(bodyJson(await api.getHomepage({ id: customerId(store) }, signal))),
    [store],
  );
  const home = useScreenLoad(loadHomepage);
  const slider = useScreenLoad(loadSlider).value;
  const adSliderLoad = useScreenLoad(loadAdSlider);
  const adSlider = adSliderLoad.value;
  const homeData = home.value;
  const reloadHomepage = home.reload;
  const reloadAdSlider = adSliderLoad.reload;
  const getHomepage = useCallback(() => void reloadHomepage(), [reloadHomepage]);
  const getadSlider = useCallback(() => void reloadAdSlider(), [reloadAdSlider]);

  return {
    homeData,
    homeFailures: home.failures,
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

/** The time from one slide's arrival to the next one's, the first included. */
export const SLIDE_INTERVAL = 4000;
const SLIDE_ANIMATION = { type: 'timing', duration: 800, easing: Easing.bezier(0.4, 0, 0.2, 1) } as const;

type SliderProps<T> = {
  items: readonly T[];
  aspect: number;
  label: (item: T, index: number) => string;
  onPress?: (item: T) => void;
  testID: string;
};

/** An endless, self-advancing carousel of full-width pictures. */
function Slider<T extends Slide>({ items, aspect, label, onPress, testID }: SliderProps<T>) {
  const { width } = useWindowDimensions();
  const height = width / aspect;
  const data = useMemo(() => [...items], [items]);
  // Only the slide on screen takes the focus, so that a remote or the Tab key never lands on a
  // slide that is out of sight.
  const [current, setCurrent] = useState(0);
  const [focusedSlide, setFocusedSlide] = useState<number | undefined>();
  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => (
      <Focusable
        accessibilityRole={onPress !== undefined ? 'button' : 'image'}
        accessibilityLabel={label(item, index)}
        onPress={onPress !== undefined ? () => onPress(item) : undefined}
        focusable={onPress !== undefined && index === current}
        tabIndex={onPress !== undefined && index === current ? 0 : -1}
        onFocus={() => setFocusedSlide(index)}
        onBlur={() => setFocusedSlide(undefined)}
        style={styles.slide}
      >
        <NetworkImage address={`${uploadUrl}${textForm(item.image)}`} width={width} height={height} />
      </Focusable>
    ),
    [width, height, label, onPress, current],
  );
  const moving = data.length > 1;
  const autoplay = useAutoplayAfterFirstWait(moving);
  // A pointer focuses what it presses; only the remote's focus holds the slider.
  const keyFocused = useRingShown() && focusedSlide !== undefined;
  if (data.length === 0) return null;
  return (
    <View style={[styles.slider, { width, height }]} testID={testID}>
      <Carousel
        data={data}
        renderItem={renderItem}
        style={{ width, height }}
        itemSize={width}
        loop={moving}
        // A focused slide stays put: the remote's focus must not slide away with it.
        autoplay={autoplay && !keyFocused}
        // The next wait starts once the slide has arrived, so the animation is taken off the period.
        autoplayInterval={SLIDE_INTERVAL - SLIDE_ANIMATION.duration}
        animation={SLIDE_ANIMATION}
        scrollEnabled={moving}
        onSnapToItem={setCurrent}
        onConfigurePanGesture={(gesture) => {
          // Vertical drags belong to the page; only sideways ones move the slides.
          gesture.activeOffsetX([-10, 10]).failOffsetY([-10, 10]);
        }}
      />
    </View>
  );
}

/**
 * Whether the carousel plays by itself. The carousel waits its interval before each move, and
 * that interval has the animation taken off; so that the first move also comes a whole period
 * after the slides appear, playing starts one animation's length late.
 */
function useAutoplayAfterFirstWait(moving: boolean): boolean {
  const [playing, setPlaying] = useState(false);
  useEffect(() => {
    if (!moving) return;
    const timer = setTimeout(() => setPlaying(true), SLIDE_ANIMATION.duration);
    return () => {
      clearTimeout(timer);
      setPlaying(false);
    };
  }, [moving]);
  return moving && playing;
}

const slideLabel = (_slide: Slide, index: number) => `Slide ${index + 1}`;
const adLabel = (slide: AdSlide) => slide.name;
const openAd = (slide: AdSlide) => push('OpenWebView', { item: { name: slide.name, url: slide.url } });

type BodyProps = Pick<HomepageContent, 'homeData' | 'homeFailures' | 'sliderData' | 'adSliderData' | 'slides' | 'adSlides' | 'getHomepage'>;

/** The loading sign until the sections arrive; then the sliders and the sections in one column. */
export function HomepageBody({ homeData, homeFailures, sliderData, adSliderData, slides, adSlides, getHomepage }: BodyProps) {
  const sections = useMemo(() => {
    const out = new Map<string, SectionData>();
    if (homeData === undefined) return out;
    for (const row of HOMEPAGE_BODY) {
      if (row.piece !== 'section') continue;
      const list = homeData[row.key];
      // A section the reply leaves out (or sends as anything but a list) is left out here too.
      if (Array.isArray(list)) out.set(row.key, { channel: list, name: row.title });
    }
    return out;
  }, [homeData]);

  if (homeData === undefined) {
    return <LoadingState failures={homeFailures} />;
  }
  return (
    <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} testID="homepage-body">
      {HOMEPAGE_BODY.map((row, i) => {
        switch (row.piece) {
          case 'gap':
            return <View key={i} style={styles.gap} />;
          case 'slider':
            return sliderData === undefined ? null : <Slider key={i} items={slides} aspect={2.1} label={slideLabel} testID="slider" />;
          case 'adSlider':
            return adSliderData === undefined ? null : <Slider key={i} items={adSlides} aspect={6.5} label={adLabel} onPress={openAd} testID="ad-slider" />;
          case 'section': {
            const section = sections.get(row.key);
            return section === undefined ? null : (
              <View key={i} style={styles.section}>
                {row.rail(section, row.title, getHomepage)}
              </View>
            );
          }
        }
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  bodyContent: { paddingBottom: spacing.s },
  gap: { height: 8 },
  section: { margin: spacing.s },
  slider: { borderRadius: radii.l, overflow: 'hidden' },
  slide: { flex: 1 },
});
