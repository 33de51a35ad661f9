import { PAGE_MARKS } from './page_marks';

/**
 * The pictures of the login screen drawn at build time get their addresses back, and the browser asks for them.
 * Run by the page's script once the app's script has come, and by the app before it hydrates, whichever is first.
 */
export function putCarriedSourcesBack(page: Document): void {
  for (const picture of Array.from(page.querySelectorAll<HTMLImageElement>(`img[${PAGE_MARKS.carriedSource}]`))) {
    picture.src = picture.getAttribute(PAGE_MARKS.carriedSource)!;
    picture.removeAttribute(PAGE_MARKS.carriedSource);
  }
}
