import { type ReactElement, useCallback } from 'react';

import { push, type SectionData } from '../navigation';
import { Rail } from './rail';
import { BADGE, POSTER_FLAT, POSTER_TALL, POSTER_WIDE, type RailKind } from './rail_geometry';
import { useChannelSwitchTap, useChannelTap, useGridTap, useWebPageTap } from './tap_hooks';

type SectionRailProps = {
  section: SectionData;
  title: string;
  onReturn: () => void;
  /** The section with its list whole, when `section` has only its first entries so far. */
  whole?: () => SectionData;
};

function ChannelSectionRail({ kind, tallCards, section, title, onReturn, whole }: SectionRailProps & { kind: RailKind; tallCards: boolean }) {
  const onTap = useChannelTap(section, onReturn, whole);
  const onGrid = useGridTap(useCallback(() => push('Category', { section: whole?.() ?? section, tallCards }), [section, tallCards, whole]));
  return <Rail kind={kind} title={title} section={section} onTap={onTap} onGrid={onGrid} />;
}

/** Tall posters: films and series. */
export function ChannelCardList(props: SectionRailProps) {
  return <ChannelSectionRail {...props} kind={POSTER_TALL} tallCards />;
}

/** Low posters: live channels. */
export function ChannelCardListFlat(props: SectionRailProps) {
  return <ChannelSectionRail {...props} kind={POSTER_FLAT} tallCards={false} />;
}

/** Wide posters: news channels. */
export function ChannelCardListFlatNewsChannels(props: SectionRailProps) {
  return <ChannelSectionRail {...props} kind={POSTER_WIDE} tallCards={false} />;
}

/** Round badges with names: anchors and devotional channels. */
export function ChannelAnchorList(props: SectionRailProps) {
  return <ChannelSectionRail {...props} kind={BADGE} tallCards={false} />;
}

/** The channel page's own list; a tap shows the other channel in place of the current page. */
export function ChannelCardListFlatChannel({ section }: { section: SectionData }) {
  const onTap = useChannelSwitchTap(section);
  return <Rail kind={POSTER_FLAT} title="Related Channel" section={section} onTap={onTap} />;
}

type NewsRailProps = { section: SectionData; onReturn: () => void };

/** Sites as badges; a tap opens the site, the grid button the whole list of them. */
function SiteRail({ section, onReturn, title, listPage }: NewsRailProps & { title: string; listPage: 'NewsWebsite' | 'NewsPaperWebsite' }) {
  const onTap = useWebPageTap(section, onReturn);
  const onGrid = useGridTap(useCallback(() => push(listPage), [listPage]));
  return <Rail kind={BADGE} title={title} section={section} onTap={onTap} onGrid={onGrid} />;
}

/** News websites as badges. */
export function ReadNewsList(props: NewsRailProps) {
  return <SiteRail {...props} title="Read News" listPage="NewsWebsite" />;
}

/** Newspapers as badges. */
export function ReadNewsPaperList(props: NewsRailProps) {
  return <SiteRail {...props} title="Read News Paper" listPage="NewsPaperWebsite" />;
}

/** The function forms, for callers that build their pieces in a list. */
export function channelCardList(section: SectionData, title: string, onReturn: () => void, whole?: () => SectionData): ReactElement {
  return <ChannelCardList section={section} title={title} onReturn={onReturn} whole={whole} />;
}

export function channelCardListFlat(section: SectionData, title: string, onReturn: () => void, whole?: () => SectionData): ReactElement {
  return <ChannelCardListFlat section={section} title={title} onReturn={onReturn} whole={whole} />;
}

export function channelCardListFlatNewsChannels(section: SectionData, title: string, onReturn: () => void, whole?: () => SectionData): ReactElement {
  return <ChannelCardListFlatNewsChannels section={section} title={title} onReturn={onReturn} whole={whole} />;
}

export function channelAnchorList(section: SectionData, title: string, onReturn: () => void, whole?: () => SectionData): ReactElement {
  return <ChannelAnchorList section={section} title={title} onReturn={onReturn} whole={whole} />;
}

export function readNewsList(section: SectionData, onReturn: () => void): ReactElement {
  return <ReadNewsList section={section} onReturn={onReturn} />;
}

export function readNewsPaperList(section: SectionData, onReturn: () => void): ReactElement {
  return <ReadNewsPaperList section={section} onReturn={onReturn} />;
}
