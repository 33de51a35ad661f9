/** Where the portal answers the sign-in (a form POST) and shows the page for a zelk id, under its origin. */
export const SIGN_IN_PATH = '/zelk_app/zelk/app_login_check.php';
export const PORTAL_PAGE_PATH = '/zelk_app/zelk/home?curzelk=';
/** How the sign-in's form is sent; a type a page may send anywhere without asking the server first (no preflight). */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
