import { api } from '../api/client';
import { NewsSiteList } from './news_site_list';

/** Loads the newspaper websites. */
export function getNewsPaperList(signal?: AbortSignal) {
  return api.getNewsPaperList(signal);
}

/** "Read Daily News": the newspaper websites, each opening in the in-app web page. */
export function NewsPaperWebsite() {
  return <NewsSiteList screen="NewsPaperWebsite" title="Read Daily News" load={getNewsPaperList} />;
}
