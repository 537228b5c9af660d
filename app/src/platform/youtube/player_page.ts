/*
 * Builds the HTML document that hosts the IFrame player, with the video id, parameters and bridge
 * tag written into its script as literals. Once loaded, the page creates the player, posts its
 * events as JSON text to whichever host it finds, and runs commands by name on the player object.
 * Both player forms use the same document.
 */
import { colors } from '../../theme/tokens';
import type { YoutubeFlags } from './types';

/** The IFrame API's player parameters for the flags. */
export function playerVars(flags: YoutubeFlags): Record<string, string | number> {
  // The API takes 1 and 0 for switches. The start must be a whole second and not negative: 12.7
  // becomes 12 and -3 becomes 0. The caption language also sets the language of the player's own
  // interface through hl.
  const vars: Record<string, string | number> = {
    autoplay: flags.autoPlay ? 1 : 0,
    mute: flags.mute ? 1 : 0,
    controls: flags.hideControls ? 0 : 1,
    cc_load_policy: flags.enableCaption ? 1 : 0,
    cc_lang_pref: flags.captionLanguage,
    hl: flags.captionLanguage,
    loop: flags.loop ? 1 : 0,
    start: Math.max(0, Math.floor(flags.startAt)),
    playsinline: 1,
    rel: 0,
    fs: 0,
    enablejsapi: 1,
  };
  // Left out when there is no end, so that the video plays through. The test is against undefined,
  // so an endAt of 0 is still passed on.
  if (flags.endAt !== undefined) vars.end = Math.floor(flags.endAt);
  return vars;
}

/** A value as a script literal that cannot close the script element it sits in. */
function scriptLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The page that hosts the player. It reports to `window.ReactNativeWebView` on devices and to
 * its parent window in a browser frame, and takes commands through `window.playerCommand`.
 */
export function playerPageHtml(videoId: string, flags: YoutubeFlags, bridgeTag: string): string {
  // Order matters in this page: the inline script defines onYouTubeIframeAPIReady and unavailable
  // before the API's script element, which calls the first when loaded and the second when it
  // fails to load. Commands that arrive before the player exists are ignored, because
  // playerCommand checks for the player and the method first. The title is asked for after ready
  // and after each state change, as it may not be known at first.
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body{margin:0;height:100%;background:${colors.mediaBackground};overflow:hidden}#player{position:absolute;top:0;left:0;width:100%;height:100%}
#unavailable{display:none;position:absolute;top:0;left:0;right:0;bottom:0;align-items:center;justify-content:center;color:${colors.onMedia};font:14px sans-serif;text-align:center;padding:16px}</style>
</head><body><div id="player"></div><div id="unavailable">This video cannot be played right now.</div>
<script>
var tag = ${scriptLiteral(bridgeTag)};
function post(message) {
  var text = JSON.stringify(message);
  if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
  else if (window.parent !== window) window.parent.postMessage({ channel: tag, payload: text }, '*');
}
var player;
function reportTitle() {
  try { var data = player.getVideoData(); if (data && data.title) post({ event: 'title', title: data.title }); } catch (e) {}
}
window.onYouTubeIframeAPIReady = function () {
  player = new YT.Player('player', {
    videoId: ${scriptLiteral(videoId)},
    playerVars: ${scriptLiteral(playerVars(flags))},
    events: {
      onReady: function () { post({ event: 'ready' }); reportTitle(); },
      onStateChange: function (e) { post({ event: 'state', state: e.data }); reportTitle(); },
      onError: function (e) { post({ event: 'error', code: e.data }); }
    }
  });
};
setInterval(function () {
  try { if (player && player.getDuration) post({ event: 'progress', current: player.getCurrentTime(), duration: player.getDuration() }); } catch (e) {}
}, 1000);
window.playerCommand = function (name) { if (player && typeof player[name] === 'function') player[name](); };
window.addEventListener('message', function (e) {
  if (e.source === window.parent && e.data && e.data.channel === tag && typeof e.data.command === 'string') window.playerCommand(e.data.command);
});
function unavailable() { document.getElementById('unavailable').style.display = 'flex'; post({ event: 'unavailable' }); }
</script>
<script src="https://www.youtube.com/iframe_api" onerror="unavailable()"></script>
</body></html>`;
}
