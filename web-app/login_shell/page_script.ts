// The page's own script, loaded from a file in its head before the first paint (a policy without 'unsafe-inline'
// allows no inline script). It keeps the drawn login screen hidden while it looks whether a record may be kept,
// so that a signed-in user never sees it, notes a LOGIN pressed before the app's script comes, and asks for the
// screen's picture once that script is in.
import { putCarriedSourcesBack } from '../../app/platform/system/carried_sources';
import { PAGE_MARKS } from '../../app/platform/system/page_marks';
import { lookForRecord } from './record_look';

const root = document.documentElement;
root.style.visibility = 'hidden';
root.setAttribute(PAGE_MARKS.recordLooking, '');
const started = () => root.hasAttribute(PAGE_MARKS.appStarted);

// The form is the drawn login screen's; once the app's script has taken the page over, it answers for itself.
const inTheForm = (target: EventTarget | null) => (target instanceof Element ? target.closest('#root form') : null);

document.addEventListener(
  'click',
  (event) => {
    const form = inTheForm(event.target);
    if (!started() && form !== null && (event.target as Element).closest('[role="button"]') !== null) {
      root.setAttribute(PAGE_MARKS.earlyLogin, '');
    }
  },
  true,
);
// Also while the app's script hydrates the form, until its first effect reads the mark.
document.addEventListener(
  'input',
  (event) => {
    if (inTheForm(event.target) !== null) root.setAttribute(PAGE_MARKS.earlyTyped, '');
  },
  true,
);
document.addEventListener(
  'keydown',
  (event) => {
    const form = inTheForm(event.target);
    if (started() || form === null || event.key !== 'Enter' || !(event.target instanceof HTMLInputElement)) return;
    // As the app does: Enter in the user name moves on to the password, Enter in the password is LOGIN.
    if (event.target.type === 'password') root.setAttribute(PAGE_MARKS.earlyLogin, '');
    else form.querySelector<HTMLInputElement>('input[type="password"]')?.focus();
  },
  true,
);

// The app's script is the page's other script: once it has been fetched (before it runs), or has failed, the
// line is the picture's. The app puts the picture back itself where neither is seen.
const ownAddress = (document.currentScript as HTMLScriptElement | null)?.src;
if (typeof PerformanceObserver === 'function') {
  const arrivals = new PerformanceObserver((list) => {
    const scripts = list.getEntries() as PerformanceResourceTiming[];
    if (!scripts.some(({ initiatorType, name }) => initiatorType === 'script' && name !== ownAddress)) return;
    arrivals.disconnect();
    putCarriedSourcesBack(document);
  });
  arrivals.observe({ type: 'resource', buffered: true });
}
document.addEventListener(
  'error',
  (event) => {
    if (event.target instanceof HTMLScriptElement) putCarriedSourcesBack(document);
  },
  true,
);

// Inside a frame the app shows its refusal in place of the login screen, and takes the cover away itself.
const inAFrame = window.self !== window.top;
void lookForRecord({ indexedDB: window.indexedDB, storage: navigator.storage }).then((look) => {
  root.setAttribute(PAGE_MARKS.recordLook, look === 'none' ? PAGE_MARKS.noRecord : PAGE_MARKS.mayBeKept);
  if (look === 'none' && !inAFrame) root.style.visibility = '';
  root.removeAttribute(PAGE_MARKS.recordLooking);
});
