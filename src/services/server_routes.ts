// The web server's addresses, shared by the app, the demo server and the benchmark server.

export const EVENTS_PATH = '/DorfLuchs/api/events.php';
export const VERSION_PATH = '/app-version.php';
export const VERSION_QUERY = 'app=dorfluchs';
/** Where an update is downloaded. */
export const DOWNLOAD_PAGE_PATH = '/dorfluchs.html';
/** The page about the village's apps, linked from the settings page. */
export const INFO_PAGE_PATH = '/apps.html';
