import { api } from '../api/client';
import { NewsSiteList } from './news_site_list';

/** Loads the news websites. */
export function getNewsList(signal?: AbortSignal) {
  return api.getNewsList(signal);
}

/** "Read News": the news websites, each opening in the in-app web page. */
export function NewsWebsite() {
  return <NewsSiteList screen="NewsWebsite" title="Read News" load={getNewsList} />;
}
