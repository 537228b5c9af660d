import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ChannelItem, NewsCombine } from '../api/types';
import type { SectionData } from '../navigation';
import { ChannelCardListFlatChannel, ReadNewsList, ReadNewsPaperList } from '../rails/rail_variants';
import { spacing } from '../theme/tokens';

type Props = { channels: readonly ChannelItem[]; newsReply: NewsCombine | undefined };

/** A list under `key` of the news reply; a reply without it leaves its rail out. */
function newsSection(newsReply: NewsCombine | undefined, key: keyof NewsCombine, name: string): SectionData | undefined {
  const list = newsReply?.[key];
  return list !== undefined ? { channel: list, name } : undefined;
}

function stay(): void {}

/** The rails under a channel: every channel of its list, then the news and newspaper sites. */
export function ChannelRails({ channels, newsReply }: Props) {
  const related = useMemo<SectionData>(() => ({ channel: channels, name: 'Related Channel' }), [channels]);
  const news = useMemo(() => newsSection(newsReply, 'news', 'Read News'), [newsReply]);
  const papers = useMemo(() => newsSection(newsReply, 'news_paper', 'Read News Paper'), [newsReply]);
  return (
    <View>
      <View style={styles.related}>
        <ChannelCardListFlatChannel section={related} />
      </View>
      {news !== undefined && <ReadNewsList section={news} onReturn={stay} />}
      {papers !== undefined && <ReadNewsPaperList section={papers} onReturn={stay} />}
    </View>
  );
}

const styles = StyleSheet.create({
  related: { marginBottom: spacing.l },
});
