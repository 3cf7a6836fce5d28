/**
 * The class that covers a start of the home tab that has a reading kept: until the app lifts it, the
 * page draws none of the app and not the splash's name either, so that its first paint is that reading.
 */
export const START_COVER_CLASS = 'kept-start';

/** Where the web app keeps its picture of home's last reading, and the element that draws it. */
export const PICTURE_KEY = 'keptPicture';
export const PICTURE_ID = 'kept-picture';

/** Older than this, a kept reading says too little about the air now to be shown. */
export const KEPT_FOR_MS = 24 * 60 * 60 * 1000;

// Bumped whenever the picture's shape changes: one of another version is not drawn.
export const PICTURE_VERSION = 1;

/**
 * One box of the picture, placed where the app drew it: the reading's panel with its background,
 * one of its texts with the font it had, or one of its pictures.
 */
export interface PictureBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly background?: string;
  readonly backgroundSize?: string;
  readonly backgroundRepeat?: string;
  readonly backgroundPosition?: string;
  readonly picture?: string;
  readonly text?: string;
  readonly font?: string;
  readonly color?: string;
  readonly textAlign?: string;
  readonly whiteSpace?: string;
}

/**
 * What home drew of its last reading, for the page's first script to draw again before any of the
 * app has run. Drawn only at the window's width it was taken at, for the station that the start asks
 * for, and for as long as the kept reading itself would be shown.
 */
export interface KeptPicture {
  readonly version: typeof PICTURE_VERSION;
  readonly keptAt: number;
  readonly takenAt: number;
  /** The chosen station's id as home keeps it; null for the nearest and the default station. */
  readonly station: string | null;
  readonly windowWidth: number;
  /** The panel first: the picture is shown once its background has loaded. */
  readonly boxes: readonly PictureBox[];
}

// The app's own pictures only: a kept value never makes the page load anything else.
const ASSET = String.raw`/^assets\/[\w\/-]+\.(?:webp|png)$/`;

const RULES = [
  `.${START_COVER_CLASS} body{background:#004d33}`,
  // Shown after 4 s whatever happens: an app that failed to start still shows what it has.
  `.${START_COVER_CLASS} #splash>*,.${START_COVER_CLASS} app-root{visibility:hidden;animation:${START_COVER_CLASS} 0s 4s forwards}`,
  `@keyframes ${START_COVER_CLASS}{to{visibility:visible}}`,
  `#${PICTURE_ID}{position:fixed;inset:0;z-index:100001;overflow:hidden;background:#fff;visibility:hidden}`,
  `#${PICTURE_ID}.drawn{visibility:visible;animation:${PICTURE_ID} 0s 4s forwards}`,
  `@keyframes ${PICTURE_ID}{to{visibility:hidden}}`,
  `#${PICTURE_ID}>*{position:absolute;margin:0;padding:0}`,
].join('');

/**
 * The page's one inline script, run as its body starts, before anything is drawn. A start that will
 * show the home tab (every address but the other three tabs) with a reading kept, the entry that
 * Capacitor Preferences keeps in localStorage, is covered; with a picture of that reading, the cover
 * draws it, so that the first paint is the reading even while the app's code is still starting. The
 * page's policy names this exact text by its hash.
 */
export const START_COVER_SCRIPT = `try{
var d=document,k=localStorage,n=Date.now(),a=${ASSET};
if(k.getItem('CapacitorStorage.homeReading')!==null&&!/^\\/tabs\\/(?:list|stat|information)(?:\\/|$)/.test(location.pathname)){
d.documentElement.classList.add('${START_COVER_CLASS}');
var s=d.createElement('style');s.textContent='${RULES}';d.head.appendChild(s);
var p=JSON.parse(k.getItem('${PICTURE_KEY}')),b=p&&p.boxes;
if(p&&p.version===${PICTURE_VERSION}&&p.windowWidth===innerWidth&&p.keptAt+${KEPT_FOR_MS}>=n&&p.takenAt+${KEPT_FOR_MS}>=n
&&p.station===k.getItem('CapacitorStorage.homeStation')&&a.test(b[0].background)){
var c=d.createElement('div');c.id='${PICTURE_ID}';c.setAttribute('aria-hidden','true');
b.forEach(function(x){
var e=d.createElement(x.picture?'img':'div'),t=e.style;
t.left=+x.x+'px';t.top=+x.y+'px';t.width=+x.width+'px';t.height=+x.height+'px';
if(a.test(x.picture))e.src=x.picture;
if(a.test(x.background)){t.backgroundImage='url('+x.background+')';t.backgroundSize=x.backgroundSize;t.backgroundRepeat=x.backgroundRepeat;t.backgroundPosition=x.backgroundPosition}
if(typeof x.text==='string'){e.textContent=x.text;t.font=x.font;t.color=x.color;t.textAlign=x.textAlign;t.whiteSpace=x.whiteSpace}
c.appendChild(e)});
var i=new Image();i.onload=i.onerror=function(){c.className='drawn'};i.src=b[0].background;
d.body.appendChild(c)}}}catch(e){}`;
