/** The build's name, fixed when the app is built: the short commit or the build date. */
declare const __APP_BUILD__: string;
