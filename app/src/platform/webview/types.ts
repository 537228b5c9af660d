import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type WebResourceError = {
  readonly code: number | string;
  readonly description: string;
  readonly errorType: string;
  readonly isForMainFrame: boolean;
};

/** The hooks a shown page reports through, in the order the web view reports its events. */
export type WebPageHooks = {
  onProgress(percent: number): void;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onResourceError(error: WebResourceError): void;
  /** Answers whether the page may go to the address; asked for the first address as well. */
  onNavigationRequest(url: string): boolean;
  onUrlChange(url: string): void;
  /** A message the page posted to its "Toaster" channel. */
  onToaster(message: string): void;
};

/** What the page's owner can ask of the shown page. */
export type WebPageController = {
  /** Steps back through the page's own history; false when there is nothing to go back to. */
  goBack(): boolean;
};

export type WebPageViewProps = {
  /** Loaded once, with a plain GET, when the view appears. */
  url: string;
  hooks: WebPageHooks;
  controllerRef?: Ref<WebPageController>;
  style?: StyleProp<ViewStyle>;
};

export type WebViewFacility = {
  /** A page with JavaScript on and a transparent background. */
  WebPageView: ComponentType<WebPageViewProps>;
};
