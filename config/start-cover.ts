/**
 * The class that covers a start of the home tab that has a reading kept: until the app lifts it, the
 * page draws none of the app and not the splash's name either, so that its first paint is that reading.
 */
export const START_COVER_CLASS = 'kept-start';

const RULES = [
  `.${START_COVER_CLASS} body{background:#004d33}`,
  // Shown after 4 s whatever happens: an app that failed to start still shows what it has.
  `.${START_COVER_CLASS} #splash>*,.${START_COVER_CLASS} app-root{visibility:hidden;animation:${START_COVER_CLASS} 0s 4s forwards}`,
  `@keyframes ${START_COVER_CLASS}{to{visibility:visible}}`,
].join('');

/**
 * The page's first script, run before anything is drawn. A start that will show the home tab (every
 * address but the other three tabs) with a reading kept, the entry that Capacitor Preferences keeps in
 * localStorage, is covered. The page's policy names this exact text by its hash.
 */
export const START_COVER_SCRIPT =
  `try{if(localStorage.getItem('CapacitorStorage.homeReading')!==null&&` +
  `!/^\\/tabs\\/(?:list|stat|information)(?:\\/|$)/.test(location.pathname)){` +
  `document.documentElement.classList.add('${START_COVER_CLASS}');` +
  `var s=document.createElement('style');s.textContent='${RULES}';document.head.appendChild(s)}}catch(e){}`;
