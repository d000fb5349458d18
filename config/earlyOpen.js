// The user store's opening, begun by the page itself before the app's code has arrived: the
// browser takes a while (about 50 ms on a slow phone) over a page's first opening of its
// database, and the start waits on it. The app takes that opening when it first opens the
// store. The names the page (config/webPage.js) and the web's storage layer share.

/** The user store's database; the storage schema names it the same. */
const USER_STORE_DATABASE = 'encryption.realm';

/** Local-storage marks of the databases this browser has made, by database name. */
const STORE_MADE_MARK = 'quellan.storeMade.';

/** Where the page leaves its opening: `{ path, request }`. */
const EARLY_OPEN_GLOBAL = '__quellanEarlyOpen';

module.exports = { EARLY_OPEN_GLOBAL, STORE_MADE_MARK, USER_STORE_DATABASE };
